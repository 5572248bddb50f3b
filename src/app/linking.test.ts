/** The screens' addresses: each screen's own, and every other address naming nothing. */
import { GENRES } from '../catalogue/movieRecord';
import { addressOfRoute, addressOfState, routeOfAddress, stateOfAddresses, type LinkedRoute } from './linking';

describe('addresses', () => {
  // Each pair is checked in both directions, so the address must be exactly the form
  // addressOfRoute writes. Genres come from GENRES, so a new one is covered without an edit here;
  // the empty id is left out because its address is /popular. Ten digits is the longest movie id
  // accepted.
  const screens: [string, LinkedRoute][] = [
    ['/', { name: 'HomePage' }],
    ['/popular', { name: 'AllMovies', params: { genre: '' } }],
    ...Object.values(GENRES)
      .filter((genre) => genre.id !== '')
      .map((genre): [string, LinkedRoute] => [`/genre/${genre.id}`, { name: 'AllMovies', params: { genre: genre.id } }]),
    ['/search', { name: 'serdele' }],
    ['/movie/550', { name: 'MovieDet', params: { movieId: '550' } }],
    ['/movie/1234567890', { name: 'MovieDet', params: { movieId: '1234567890' } }],
  ];

  it.each(screens)('%s names its screen, and the screen has that address', (address, route) => {
    expect(routeOfAddress(address)).toEqual(route);
    expect(addressOfRoute(route)).toBe(address);
  });

  // Checked one way only: these spellings are accepted, but addressOfRoute writes just /movie/550.
  it.each([
    ['movie/550', 'a path without its leading slash (a phone link)'],
    ['/movie/550/', 'a trailing slash'],
    ['/movie/550?utm=x#top', 'a query and a fragment'],
  ])('%s opens the movie: %s', (address) => {
    expect(routeOfAddress(address)).toEqual({ name: 'MovieDet', params: { movieId: '550' } });
  });

  // Ids are compared as text and escapes are not decoded, so 028 is not genre 28 and %35%35%30 is
  // not 550. Only one leading slash is dropped: //movie/550 splits into an empty part, movie and
  // 550, one part too many. The 5000 nines already fail the length limit of 40.
  it.each([
    '/unknown',
    '/genre',
    '/genre/',
    '/genre/99',
    '/genre/028',
    '/genre/all',
    '/movie',
    '/movie/0',
    '/movie/0550',
    '/movie/-5',
    '/movie/5.5',
    '/movie/1e3',
    '/movie/0x1F',
    '/movie/12345678901',
    '/movie/%35%35%30',
    '/movie/550%2F..%2F..',
    '/movie/..',
    '/movie/550/..',
    '/movie/<script>alert(1)</script>',
    '/movie/%3Cscript%3E',
    '/movie/550/extra',
    '/Movie/550',
    '//movie/550',
    '/movie//550',
    '/search/now',
    '/pview/tt0137523',
    '/MovieDet?movieId=550',
    `/movie/${'9'.repeat(5000)}`,
    `/${'a/'.repeat(2000)}`,
    '/movie/５５０',
  ])('%s names nothing: the stack is home alone', (address) => {
    expect(routeOfAddress(address)).toBeNull();
    expect(stateOfAddresses([address])).toEqual({ routes: [{ name: 'HomePage' }] });
  });

  it('an address opens its screen with home beneath', () => {
    expect(stateOfAddresses(['/movie/550'])).toEqual({ routes: [{ name: 'HomePage' }, { name: 'MovieDet', params: { movieId: '550' } }] });
  });

  it("a stack's address is its top screen's that has one: beneath the player, its movie's", () => {
    const routes = [
      { name: 'HomePage' },
      { name: 'MovieDet', params: { movieId: '550' } },
      { name: 'pview', params: { imdbId: 'tt0137523' } },
    ];
    // The search runs from the top down: pview yields null, then MovieDet yields its address
    // before home is reached.
    expect(addressOfState({ routes } as never)).toBe('/movie/550');
    expect(addressOfRoute(routes[2])).toBeNull();
  });
});
