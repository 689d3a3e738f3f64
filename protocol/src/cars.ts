/** An entry of the garage's car catalogue. */
export interface CarEntry {
  id: number;
  name: string;
  rarity: string;
  /** Price in Vellmoors. */
  price: number;
  image: string;
  /** Gradient behind the picture: from the first colour (top left) to the second (bottom right). */
  bg: readonly [from: string, to: string];
  /** Stats, 0 to 100. */
  speed: number;
  fuel: number;
  durability: number;
  handling: number;
  description: string;
}

/** The car catalogue, in display order. */
export const CARS: readonly CarEntry[] = [
  { id: 1, name: 'City Compact', rarity: 'Starter', price: 54500, image: 'assets/cars/car-02.png', bg: ['#bbf7d0', '#16a34a'], speed: 45, fuel: 90, durability: 60, handling: 75, description: 'Perfect for beginners.' },
  { id: 2, name: 'Street Sedan', rarity: 'Common', price: 991200, image: 'assets/cars/car-03.png', bg: ['#bfdbfe', '#2563eb'], speed: 58, fuel: 82, durability: 70, handling: 78, description: 'Reliable daily ride.' },
  { id: 3, name: 'Turbo Hatch', rarity: 'Uncommon', price: 628000, image: 'assets/cars/car-04.png', bg: ['#e9d5ff', '#9333ea'], speed: 74, fuel: 75, durability: 72, handling: 86, description: 'Fast and agile.' },
  { id: 4, name: 'Sports Coupe', rarity: 'Rare', price: 6000, image: 'assets/cars/car-05.png', bg: ['#fecaca', '#dc2626'], speed: 90, fuel: 65, durability: 80, handling: 92, description: 'Built for speed.' },
  { id: 5, name: 'Hyper GT', rarity: '+300', price: 248000, image: 'assets/cars/car-06.png', bg: ['#fef08a', '#f97316'], speed: 98, fuel: 70, durability: 90, handling: 95, description: 'Elite performance.' },
];
