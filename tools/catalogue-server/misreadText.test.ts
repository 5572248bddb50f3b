import { getDemoCatalogue, loadSourceFilms } from './demoData.ts';
import { undoMacRomanMisreading } from './misreadText.ts';

describe('undoMacRomanMisreading', () => {
  test.each([
    ["Le Fabuleux destin d'AmÈlie Poulain", "Le Fabuleux destin d'Amélie Poulain"], // a capital inside a word
    ['LÈon', 'Léon'],
    ['DÈj‡ Vu', 'Déjà Vu'], // and a sign
    ['Obsluhoval jsem anglickÈho kr·le', 'Obsluhoval jsem anglického krále'],
    ['The Naked Gun 2Ω: The Smell of Fear', 'The Naked Gun 2½: The Smell of Fear'], // after a digit
    ["I Love You Ö Don't Touch Me!", "I Love You … Don't Touch Me!"], // a lone letter between words
  ])('reads %p again as %p', (misread, written) => {
    expect(undoMacRomanMisreading(misread)).toBe(written);
  });

  test.each([
    'Amélie', // small accented letters inside words
    'Les Misérables',
    'Naïve Straße',
    'Ève', // an accented capital starting a word
    'È la vita',
    'CHÈRE AMIE', // inside a word of capitals
    'LÉON',
    'Schindler’s List', // typographic quotes and dashes
    'Café – Paris',
    'Episode 1 — Dawn',
    'Voyage à Paris',
    'Alien³', // a character Mac Roman does not have
    '8½',
    'Garçon MÈchant', // ç is no Windows-1252 character misread, so neither is È
    'Ri¢hie Ri¢h', // the same in both
    'Brand™ Movie',
    'The Matrix',
  ])('leaves %p alone', (title) => {
    expect(undoMacRomanMisreading(title)).toBe(title);
  });
});

describe('the demo catalogue', () => {
  it('mends exactly the misread titles of the movie table, and only their titles', () => {
    const films = loadSourceFilms();
    const { movies } = getDemoCatalogue();
    const mended = movies.filter((m, i) => films[i].Title != null && m.title !== String(films[i].Title).trim());
    expect([...new Set(mended.map((m) => m.title))]).toEqual([
      'Astérix aux Jeux Olympiques',
      "De battre mon coeur s'est arrêté",
      'Les Bronzés 3: amis pour la vie',
      'Per qualche dollaro in più',
      "I Love You … Don't Touch Me!",
      'The Naked Gun 2½: The Smell of Fear',
      'Léon',
      "Le Fabuleux destin d'Amélie Poulain",
      'Aimée & Jaguar',
      'La mala educación',
      'Caché',
      'Die Fälscher',
      'Déjà Vu',
      'Indigènes',
      'Obsluhoval jsem anglického krále',
      'La Môme',
      'Joyeux Noël',
      'Molière',
    ]);
    for (const m of mended) expect(m.original_title).toBe(m.title);
  });
});
