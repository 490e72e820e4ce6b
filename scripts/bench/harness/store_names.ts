const CITIES = [
  'Milano',
  'Torino',
  'Genova',
  'Bologna',
  'Firenze',
  'Roma',
  'Napoli',
  'Bari',
  'Palermo',
  'Verona',
];

/** The names of a synthetic chain of `count` stores, the same for the store list and its bare baseline. */
export function storeNames(count: number): string[] {
  return Array.from(
    { length: count },
    (_, i) => `Selvo ${CITIES[i % CITIES.length]} ${Math.floor(i / CITIES.length) + 1}`,
  );
}
