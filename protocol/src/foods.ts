/** A meal sold at one of the city's three food buildings. */
export interface Food {
  /** Sent to the server as `food_id`. */
  id: string;
  name: string;
  image: string;
  /** Price in Vellmoors. */
  price: number;
  /** Health and energy figures shown on the menu. */
  health: number;
  energy: number;
  /** Texture of the food building that sells it. */
  soldAt: 'restaurantQuelbys' | 'restaurantZarrows' | 'restaurantAfricana';
}

const food = (id: string, name: string, picture: string, price: number, health: number, energy: number, soldAt: Food['soldAt']): Food => ({
  id,
  name,
  image: `assets/foods/${picture}.png`,
  price,
  health,
  energy,
  soldAt,
});

/** Every meal, in menu order. */
export const FOODS: readonly Food[] = [
  food('burger', 'Burger', 'burgers', 25, 20, 5, 'restaurantQuelbys'),
  food('pizza', 'Pizza', 'pizza', 45, 40, 10, 'restaurantQuelbys'),
  food('steak', 'Steak', 'steak', 18, 10, 2, 'restaurantQuelbys'),
  food('sushi', 'Sushi', 'sushi', 12, 0, 12, 'restaurantQuelbys'),
  food('sandwich', 'Sandwich', 'sandwich', 50, 20, 30, 'restaurantQuelbys'),
  food('chicken', 'Chicken', 'chicken', 92, 10, 70, 'restaurantQuelbys'),
  food('cake', 'Cake', 'cake', 55, 8, 35, 'restaurantZarrows'),
  food('energy-drink', 'Energy Drink', 'energy-drink', 70, 3, 65, 'restaurantZarrows'),
  food('hot-dog', 'Hot Dog', 'hot-dog', 95, 15, 55, 'restaurantZarrows'),
  food('ice-cream', 'Ice Cream', 'ice-cream', 45, 5, 30, 'restaurantZarrows'),
  food('salad', 'Salad', 'salad', 80, 25, 40, 'restaurantZarrows'),
  food('amala', 'Amala', 'amala', 320, 100, 90, 'restaurantAfricana'),
  food('banku', 'Banku', 'banku', 350, 100, 92, 'restaurantAfricana'),
  food('bole', 'Bole', 'bole', 300, 100, 91, 'restaurantAfricana'),
  food('jollof-rice', 'Jollof Rice', 'jollof-rice', 400, 100, 95, 'restaurantAfricana'),
  food('okpa', 'Okpa', 'okpa', 90, 40, 25, 'restaurantAfricana'),
];

/** The meal with that id, or undefined. */
export function getFood(id: string): Food | undefined {
  return FOODS.find((f) => f.id === id);
}
