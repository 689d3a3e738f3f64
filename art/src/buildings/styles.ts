import type { Style } from './compose.ts';
import { icons } from './icons.ts';

/**
 * One style per building picture. Houses are small homes; duplexes run from "Ultra Old" (timber,
 * brick, cracked walls) through "Old" and "Modern" to "Mega Luxury" (glass, gold, pools, palms);
 * restaurants and shops get shop fronts, awnings and their own sign and trade icon.
 */
export const STYLES: Record<string, Style> = {
  // houses
  'house-1': { body: '#f4e3c1', roof: '#d9553b', roofStyle: 'gable', floors: 1, cols: 3, windowStyle: 'shutters', extras: ['chimney', 'flowers'] },
  'house-2': { body: '#ffffff', roof: '#5b6770', roofStyle: 'flat', floors: 2, cols: 4, extras: ['solar', 'garage', 'hedge'], door: { colour: '#3d6e8f' } },
  'house-3': { body: '#e8eef2', roof: '#44505a', roofStyle: 'flat', floors: 2, cols: 5, extras: ['balcony', 'pool', 'trees', 'glasswall'], door: { colour: '#2f3a44', glass: true } },
  'house-4': { body: '#f7efe0', roof: '#7a4b35', roofStyle: 'hip', floors: 2, cols: 5, extras: ['columns', 'palms', 'lamps'], trim: '#fff6e0', door: { colour: '#5b3a22' } },
  'house-5': { body: '#fbf6ea', roof: '#3c4650', roofStyle: 'flat', floors: 2, cols: 6, extras: ['gold', 'pool', 'palms', 'balcony'], ground: '#b5e08a', door: { colour: '#2f3a44', glass: true } },
  'house-6': { body: '#bfe0f2', roof: '#375a7f', roofStyle: 'gable', floors: 1, cols: 2, extras: ['porch'] },
  'house-7': { body: '#fbe7b5', roof: '#b8452f', roofStyle: 'gable', floors: 1, cols: 2, extras: ['fence', 'chimney'] },
  'house-8': { body: '#e7d7f0', roof: '#6a5a8a', roofStyle: 'flat', floors: 2, cols: 2, extras: ['garden', 'ac'], door: { colour: '#6a5a8a' } },
  'house-9': { body: '#ffd9c2', roof: '#c0643a', roofStyle: 'round', floors: 1, cols: 2, windowStyle: 'arched', extras: ['flowers'] },
  'house-10': { body: '#f1e6d0', roof: '#8a4a3a', roofStyle: 'hip', floors: 1, cols: 4, extras: ['porch', 'trees'], wallShare: 0.55 },
  'house-11': { body: '#d8efd0', roof: '#4f7a3c', roofStyle: 'gable', floors: 1, cols: 3, extras: ['fence', 'flowers'] },

  // duplexes: modern
  'duplex-0': { body: '#f3f5f7', roof: '#56616b', roofStyle: 'flat', floors: 2, cols: 4, twin: true, extras: ['hedge', 'ac'], door: { colour: '#3d6e8f' } },
  'duplex-1': { body: '#e6edf1', roof: '#48535c', roofStyle: 'flat', floors: 3, cols: 4, twin: true, extras: ['balcony', 'solar', 'hedge'], door: { colour: '#2f3a44', glass: true } },
  'duplex-2': { body: '#f0f0ea', roof: '#3f4a52', roofStyle: 'flat', floors: 3, cols: 6, twin: true, extras: ['balcony', 'garden', 'trees', 'garage'], door: { colour: '#2f3a44', glass: true } },
  'duplex-3': { body: '#dfe7ee', roof: '#33404a', roofStyle: 'flat', floors: 3, cols: 6, twin: true, extras: ['glasswall', 'solar', 'hedge'], door: { colour: '#1f2a33', glass: true } },
  // luxury
  'duplex-4': { body: '#fbf1de', roof: '#8a5a3c', roofStyle: 'hip', floors: 2, cols: 6, twin: true, extras: ['columns', 'lamps', 'flowers'], trim: '#fff6e0', door: { colour: '#6b4226' } },
  'duplex-6': { body: '#f9ecd4', roof: '#a0522d', roofStyle: 'mansard', floors: 2, cols: 6, twin: true, extras: ['balcony', 'palms', 'lamps'], trim: '#fff6e0', door: { colour: '#6b4226' } },
  // old
  'duplex-5': { body: '#c98b6b', roof: '#6d4c3d', roofStyle: 'gable', floors: 2, cols: 4, twin: true, windowStyle: 'cross', extras: ['bricks', 'chimney', 'fence'], door: { colour: '#4a3426' } },
  'duplex-7': { body: '#d9c6a0', roof: '#5e5140', roofStyle: 'gable', floors: 2, cols: 4, twin: true, windowStyle: 'shutters', extras: ['chimney', 'hedge'], door: { colour: '#4a3426' } },
  'duplex-9': { body: '#b97d5e', roof: '#5a3f33', roofStyle: 'hip', floors: 2, cols: 4, twin: true, windowStyle: 'cross', extras: ['bricks', 'chimney', 'trees'], door: { colour: '#3d2b20' } },
  // ultra old
  'duplex-10': { body: '#e7d9b8', roof: '#6b5a44', roofStyle: 'gable', floors: 2, cols: 4, twin: true, windowStyle: 'cross', extras: ['timber', 'cracks', 'chimney', 'fence'], door: { colour: '#4a3426' } },
  'duplex-11': { body: '#cfc3a8', roof: '#5c5346', roofStyle: 'gable', floors: 2, cols: 4, twin: true, windowStyle: 'shutters', extras: ['stone', 'cracks', 'chimney'], door: { colour: '#3d2b20' } },
  'duplex-12': { body: '#d7c7a3', roof: '#4f4a3f', roofStyle: 'mansard', floors: 2, cols: 4, twin: true, windowStyle: 'cross', extras: ['timber', 'stone', 'hedge'], door: { colour: '#3d2b20' } },
  // mega luxury
  'duplex-8': { body: '#ffffff', roof: '#2a7f8a', roofStyle: 'flat', floors: 3, cols: 5, twin: true, extras: ['glasswall', 'gold', 'pool', 'palms'], ground: '#b5e08a', door: { colour: '#1f2a33', glass: true } },
  'duplex-13': { body: '#f3dcc0', roof: '#a0522d', roofStyle: 'flat', floors: 3, cols: 6, twin: true, extras: ['balcony', 'gold', 'pool', 'garden', 'lamps'], door: { colour: '#1f2a33', glass: true } },
  'duplex-14': { body: '#d6ecf7', roof: '#1d3557', roofStyle: 'flat', floors: 3, cols: 6, twin: true, extras: ['glasswall', 'gold', 'palms', 'tower', 'pool'], door: { colour: '#1f2a33', glass: true } },
  'duplex-15': { body: '#fff8e8', roof: '#7a1f2b', roofStyle: 'flat', floors: 3, cols: 6, twin: true, extras: ['columns', 'gold', 'pool', 'palms', 'flag'], trim: '#fff2cc', door: { colour: '#3a2f2a', glass: true } },
  'duplex-16': { body: '#3a3f47', roof: '#c49a6c', roofStyle: 'flat', floors: 3, cols: 6, twin: true, extras: ['glasswall', 'gold', 'garden', 'pool', 'palms', 'lamps'], door: { colour: '#1f2a33', glass: true } },

  // restaurants
  'restaurant-0': { body: '#fff1d6', roof: '#d9412b', roofStyle: 'flat', floors: 1, cols: 3, shopfront: true, awning: ['#d9412b', '#ffffff'], sign: { text: 'BURGERS', bg: '#d9412b', fg: '#ffffff', on: 'roof' }, icon: icons.burger, extras: [], wallShare: 0.55 },
  'restaurant-1': { body: '#f7efe4', roof: '#2d2d2d', roofStyle: 'hip', floors: 1, cols: 3, shopfront: true, awning: ['#c0392b', '#2d2d2d'], sign: { text: 'SUSHI', bg: '#2d2d2d', fg: '#ffffff' }, icon: icons.sushi, extras: ['lamps'] },
  'restaurant-2': { body: '#fbe9c8', roof: '#2f8f46', roofStyle: 'flat', floors: 2, cols: 4, shopfront: true, awning: ['#2f8f46', '#ffffff'], sign: { text: 'PIZZA & ALL', bg: '#c0392b', fg: '#ffffff' }, icon: icons.pizza, extras: ['terrace'] },
  'restaurant-3': { body: '#eaf5dc', roof: '#5fae45', roofStyle: 'flat', floors: 2, cols: 4, shopfront: true, awning: ['#5fae45', '#ffffff'], sign: { text: 'VEGGIES', bg: '#3f8f3a', fg: '#ffffff' }, icon: icons.leaf, extras: ['garden', 'flowers', 'trees'] },
  'restaurant-4': { body: '#f3e6d3', roof: '#1d6fa5', roofStyle: 'hip', floors: 2, cols: 4, shopfront: true, awning: ['#1d6fa5', '#ffffff'], sign: { text: 'WORLD FOOD', bg: '#1d6fa5', fg: '#ffffff' }, icon: icons.globe, extras: ['flag', 'lamps'] },
  'restaurant-5': { body: '#e9d8c4', roof: '#5b3a29', roofStyle: 'flat', floors: 2, cols: 4, shopfront: true, awning: ['#5b3a29', '#f3e3cf'], sign: { text: 'COFFEE', bg: '#5b3a29', fg: '#f3e3cf' }, icon: icons.coffee, extras: ['terrace', 'garden'] },
  'restaurant-6': { body: '#fff3c9', roof: '#e67e22', roofStyle: 'flat', floors: 1, cols: 4, shopfront: true, awning: ['#e67e22', '#ffffff'], sign: { text: 'CHICKEN', bg: '#e67e22', fg: '#ffffff', on: 'roof' }, icon: icons.chicken, extras: ['cars'] },
  'restaurant-7': { body: '#f5d3a6', roof: '#b3261e', roofStyle: 'hip', floors: 2, cols: 4, shopfront: true, awning: ['#b3261e', '#f2c94c'], sign: { text: 'CHINA TOWN', bg: '#b3261e', fg: '#f2c94c' }, icon: icons.lantern, extras: ['lamps'], trim: '#f2c94c' },

  // shops
  'shop-0': { body: '#fde2ef', roof: '#e0457b', roofStyle: 'flat', floors: 1, cols: 3, shopfront: true, awning: ['#e0457b', '#ffffff'], sign: { text: 'FASHION', bg: '#ffffff', fg: '#e0457b', on: 'roof' }, icon: icons.hanger, extras: [], wallShare: 0.55 },
  'shop-1': { body: '#dfe6ec', roof: '#2d3540', roofStyle: 'flat', floors: 1, cols: 3, shopfront: true, sign: { text: 'GYM', bg: '#f39c12', fg: '#2d3540' }, icon: icons.dumbbell, extras: ['ac'] },
  'shop-2': { body: '#ffffff', roof: '#2bb35b', roofStyle: 'flat', floors: 1, cols: 4, shopfront: true, awning: ['#2bb35b', '#ffffff'], sign: { text: 'PHARMACY', bg: '#2bb35b', fg: '#ffffff' }, icon: icons.cross, extras: ['flowers'] },
  'shop-3': { body: '#ece4f7', roof: '#5b4a8a', roofStyle: 'flat', floors: 1, cols: 4, shopfront: true, awning: ['#5b4a8a', '#ffffff'], sign: { text: 'PHOTO GALLERY', bg: '#5b4a8a', fg: '#ffffff' }, icon: icons.camera, extras: ['lamps'] },
  'shop-4': { body: '#fff7e3', roof: '#2c2c34', roofStyle: 'flat', floors: 2, cols: 4, shopfront: true, awning: ['#2c2c34', '#e6b93b'], sign: { text: 'JEWELRY', bg: '#2c2c34', fg: '#e6b93b' }, icon: icons.diamond, extras: ['gold', 'columns', 'lamps'], trim: '#e6b93b' },
  'shop-5': { body: '#eaf7e1', roof: '#3f8f3a', roofStyle: 'flat', floors: 1, cols: 4, shopfront: true, awning: ['#ff7aa2', '#ffffff'], sign: { text: 'FLORIST', bg: '#ff7aa2', fg: '#ffffff' }, icon: icons.flower, extras: ['flowers', 'garden', 'trees'] },
  'shop-6': { body: '#e3f1fb', roof: '#22303c', roofStyle: 'flat', floors: 2, cols: 6, shopfront: true, sign: { text: 'GADGETS', bg: '#1d6fa5', fg: '#ffffff' }, icon: icons.phone, extras: ['glasswall', 'cars', 'ac'] },

  // city fixtures without a picture of their own in the asset list
  shop: { body: '#f6efe0', roof: '#8a5a3c', roofStyle: 'flat', floors: 1, cols: 4, shopfront: true, awning: ['#e67e22', '#ffffff'], sign: { text: 'SHOP', bg: '#e67e22', fg: '#ffffff' }, icon: icons.bag },
  mall: { body: '#eef0f2', roof: '#56616b', roofStyle: 'flat', floors: 2, cols: 6, shopfront: true, sign: { text: 'MALL', bg: '#9b59b6', fg: '#ffffff', on: 'roof' }, icon: icons.bag, extras: ['glasswall', 'cars', 'ac'] },
  hospital: { body: '#ffffff', roof: '#b9c3cb', roofStyle: 'flat', floors: 3, cols: 7, sign: { text: 'HOSPITAL', bg: '#e23b3b', fg: '#ffffff' }, icon: icons.redcross, iconOn: 'roof', door: { colour: '#7fb8d6', glass: true }, extras: ['hedge', 'lamps'] },
  school: { body: '#f6d9a8', roof: '#b8452f', roofStyle: 'gable', floors: 2, cols: 5, windowStyle: 'cross', sign: { text: 'SCHOOL', bg: '#1d6fa5', fg: '#ffffff' }, icon: icons.book, extras: ['bell', 'flag', 'fence'] },
  apartment: { body: '#e9d7c0', roof: '#6d5a4a', roofStyle: 'flat', floors: 5, cols: 4, extras: ['balcony', 'ac', 'hedge'], frame: { minHeight: 260 } },
  office: { body: '#dce8f0', roof: '#3a4752', roofStyle: 'flat', floors: 4, cols: 8, sign: { text: 'OFFICES', bg: '#22303c', fg: '#ffffff', on: 'top' }, extras: ['glasswall', 'ac', 'lamps'], door: { colour: '#22303c', glass: true }, frame: { minHeight: 200 } },
  fireStation: { body: '#d9412b', roof: '#8a2a1c', roofStyle: 'flat', floors: 2, cols: 4, sign: { text: 'FIRE STATION', bg: '#ffffff', fg: '#d9412b' }, extras: ['flag', 'garage', 'bricks'], door: { colour: '#f2f2f2', glass: true } },
};
