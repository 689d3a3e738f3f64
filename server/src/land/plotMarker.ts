// The map object that marks a plot as bought (the pink "MY LAND" sign); the
// wire and stored data name it 'MY_HOUSE'.

/** The plot marker of bought land; any other object a player owns is a building they put up. */
export const PLOT_MARKER = 'MY_HOUSE';
