// The game's build of Phaser: the parts of the engine the game uses, from
// the engine's own sources (the alias `phaser-src`, set in
// scripts/engineBuild.ts), in the shape of the package's default export. The
// full package also carries what the game never calls (tilemaps, matter
// physics, particles, 3D objects, video, bitmap text, ...), which would cost
// every player the bytes and the start-up time of its script.
//
// Each part registers its plugins, factories and loader file types as it is
// imported; what a part needs inside the engine it imports itself. Adding a
// kind of game object, loader file or plugin that is not listed here: import
// its module below (the game then fails loudly in development where a
// factory such as `this.add.xyz` is missing).
import 'phaser-src/polyfills/requestVideoFrame';
import CONST from 'phaser-src/const';
import Extend from 'phaser-src/utils/object/Extend';
import Animations from 'phaser-src/animations';
import BlendModes from 'phaser-src/renderer/BlendModes';
import Cache from 'phaser-src/cache';
import Scene2D from 'phaser-src/cameras/2d';
import Core from 'phaser-src/core';
import Class from 'phaser-src/utils/Class';
import Data from 'phaser-src/data';
import Masks from 'phaser-src/display/mask';
import DOM from 'phaser-src/dom';
import Events from 'phaser-src/events';
import Game from 'phaser-src/core/Game';
import DisplayList from 'phaser-src/gameobjects/DisplayList';
import GameObjectCreator from 'phaser-src/gameobjects/GameObjectCreator';
import GameObjectFactory from 'phaser-src/gameobjects/GameObjectFactory';
import UpdateList from 'phaser-src/gameobjects/UpdateList';
import Components from 'phaser-src/gameobjects/components';
import BuildGameObject from 'phaser-src/gameobjects/BuildGameObject';
import BuildGameObjectAnimation from 'phaser-src/gameobjects/BuildGameObjectAnimation';
import GameObject from 'phaser-src/gameobjects/GameObject';
import Graphics from 'phaser-src/gameobjects/graphics/Graphics';
import 'phaser-src/gameobjects/graphics/GraphicsFactory';
import 'phaser-src/gameobjects/graphics/GraphicsCreator';
import Image from 'phaser-src/gameobjects/image/Image';
import 'phaser-src/gameobjects/image/ImageFactory';
import 'phaser-src/gameobjects/image/ImageCreator';
import Layer from 'phaser-src/gameobjects/layer/Layer';
import 'phaser-src/gameobjects/layer/LayerFactory';
import 'phaser-src/gameobjects/layer/LayerCreator';
import Sprite from 'phaser-src/gameobjects/sprite/Sprite';
import 'phaser-src/gameobjects/sprite/SpriteFactory';
import 'phaser-src/gameobjects/sprite/SpriteCreator';
import Text from 'phaser-src/gameobjects/text/Text';
import 'phaser-src/gameobjects/text/TextFactory';
import 'phaser-src/gameobjects/text/TextCreator';
import Shape from 'phaser-src/gameobjects/shape/Shape';
import Ellipse from 'phaser-src/gameobjects/shape/ellipse/Ellipse';
import 'phaser-src/gameobjects/shape/ellipse/EllipseFactory';
import Rectangle from 'phaser-src/gameobjects/shape/rectangle/Rectangle';
import 'phaser-src/gameobjects/shape/rectangle/RectangleFactory';
import Input from 'phaser-src/input';
import BinaryFile from 'phaser-src/loader/filetypes/BinaryFile';
import ImageFile from 'phaser-src/loader/filetypes/ImageFile';
import JSONFile from 'phaser-src/loader/filetypes/JSONFile';
import SpriteSheetFile from 'phaser-src/loader/filetypes/SpriteSheetFile';
import File from 'phaser-src/loader/File';
import LoaderEvents from 'phaser-src/loader/events';
import FileTypesManager from 'phaser-src/loader/FileTypesManager';
import LoaderPlugin from 'phaser-src/loader/LoaderPlugin';
import MathBetween from 'phaser-src/math/Between';
import DegToRad from 'phaser-src/math/DegToRad';
import FloatBetween from 'phaser-src/math/FloatBetween';
import RadToDeg from 'phaser-src/math/RadToDeg';
import Vector2 from 'phaser-src/math/Vector2';
import Plugins from 'phaser-src/plugins';
import CanvasRenderer from 'phaser-src/renderer/canvas/CanvasRenderer';
import WebGLRenderer from 'phaser-src/renderer/webgl/WebGLRenderer';
import Scale from 'phaser-src/scale';
import ScaleModes from 'phaser-src/renderer/ScaleModes';
import Scene from 'phaser-src/scene/Scene';
import Scenes from 'phaser-src/scene';
import Structs from 'phaser-src/structs';
import Textures from 'phaser-src/textures';
import Time from 'phaser-src/time';
import TintModes from 'phaser-src/renderer/TintModes';
import Tweens from 'phaser-src/tweens';

const Phaser = Extend(false, {
  Animations,
  BlendModes,
  Cache,
  Cameras: { Scene2D },
  Core,
  Class,
  Data,
  Display: { Masks },
  DOM,
  Events,
  Game,
  GameObjects: {
    DisplayList,
    GameObjectCreator,
    GameObjectFactory,
    UpdateList,
    Components,
    BuildGameObject,
    BuildGameObjectAnimation,
    GameObject,
    Graphics,
    Image,
    Layer,
    Sprite,
    Text,
    Shape,
    Ellipse,
    Rectangle,
  },
  Input,
  Loader: {
    Events: LoaderEvents,
    FileTypes: { BinaryFile, ImageFile, JSONFile, SpriteSheetFile },
    File,
    FileTypesManager,
    LoaderPlugin,
  },
  Math: { Between: MathBetween, DegToRad, FloatBetween, RadToDeg, Vector2 },
  Plugins,
  Renderer: { Canvas: { CanvasRenderer }, WebGL: { WebGLRenderer } },
  Scale,
  ScaleModes,
  Scene,
  Scenes,
  Structs,
  Textures,
  Time,
  TintModes,
  Tweens,
}, CONST);

export default Phaser;
