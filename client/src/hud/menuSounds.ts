// The interface kit's modal sounds, plugged in by the main module; silent until then.

export const menuSounds: { open: () => void; close: () => void } = {
  open: () => {},
  close: () => {},
};
