// Arcade physics: importing it registers the engine's plugin, which a scene
// that asks for it in its settings then gets as `this.physics`. Only the
// black market's interior uses it, so it comes with that scene's script.
import 'phaser-src/physics/arcade';
