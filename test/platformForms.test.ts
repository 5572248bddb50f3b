/**
 * Modules with a form per platform: the plain file is the phone form, `.web` the browser's. The type check resolves the plain file, so callers are
 * checked against it alone; the other form must fit them too. The bundler tries every
 * platform's form of one extension before the next extension, so a form whose plain sibling
 * has another extension (`x.web.tsx` beside `x.ts`) is never picked.
 */
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The lint resolver takes the plain path for the web file too; they are two files.
/* eslint-disable import/no-duplicates */
import * as backStack from '../src/web/backStack';
import * as backStackWeb from '../src/web/backStack.web';
import * as carouselElements from '../src/carousel/carouselElements';
import * as carouselElementsWeb from '../src/carousel/carouselElements.web';
import * as carouselKeyboard from '../src/carousel/carouselKeyboard';
import * as carouselKeyboardWeb from '../src/carousel/carouselKeyboard.web';
import * as carouselScroller from '../src/carousel/carouselScroller';
import * as carouselScrollerWeb from '../src/carousel/carouselScroller.web';
import * as drawerBack from '../src/home/drawerBack';
import * as drawerBackWeb from '../src/home/drawerBack.web';
import * as drawerFocus from '../src/web/drawerFocus';
import * as drawerFocusWeb from '../src/web/drawerFocus.web';
import * as enlargedBox from '../src/carousel/EnlargedBox';
import * as enlargedBoxWeb from '../src/carousel/EnlargedBox.web';
import * as fieldFocus from '../src/search/fieldFocus';
import * as fieldFocusWeb from '../src/search/fieldFocus.web';
import * as screenLayout from '../src/web/screenLayout';
import * as screenLayoutWeb from '../src/web/screenLayout.web';
import * as settleWhenStill from '../src/carousel/settleWhenStill';
import * as settleWhenStillWeb from '../src/carousel/settleWhenStill.web';
import * as textWrap from '../src/ui/textWrap';
import * as textWrapWeb from '../src/ui/textWrap.web';
import * as ads from '../src/platform/ads';
import * as adsWeb from '../src/platform/ads.web';
import * as afterBundle from '../src/platform/afterBundle';
import * as afterBundleWeb from '../src/platform/afterBundle.web';
import * as hiddenStyle from '../src/platform/hiddenStyle';
import * as hiddenStyleWeb from '../src/platform/hiddenStyle.web';
import * as playerWebView from '../src/platform/PlayerWebView';
import * as playerWebViewWeb from '../src/platform/PlayerWebView.web';
import * as preconnect from '../src/platform/preconnect';
import * as preconnectWeb from '../src/platform/preconnect.web';
import * as windowMetrics from '../src/platform/windowMetrics';
import * as windowMetricsWeb from '../src/platform/windowMetrics.web';
/* eslint-enable import/no-duplicates */

const SRC = resolve(__dirname, '..', 'src');

/**
 * Each row holds a base name, the phone module and the web module. `satisfies` is settled by the
 * type check alone: a web export that is missing, or whose type doesn't fit the phone's, fails
 * there, and nothing of it remains at run time. The name must be the file's base name with its
 * exact case, because a test below compares this column with the files on disk.
 */
const webForms: [string, object, object][] = [
  ['backStack', backStack, backStackWeb satisfies typeof backStack],
  ['carouselElements', carouselElements, carouselElementsWeb satisfies typeof carouselElements],
  ['carouselKeyboard', carouselKeyboard, carouselKeyboardWeb satisfies typeof carouselKeyboard],
  ['carouselScroller', carouselScroller, carouselScrollerWeb satisfies typeof carouselScroller],
  ['drawerBack', drawerBack, drawerBackWeb satisfies typeof drawerBack],
  ['drawerFocus', drawerFocus, drawerFocusWeb satisfies typeof drawerFocus],
  ['EnlargedBox', enlargedBox, enlargedBoxWeb satisfies typeof enlargedBox],
  ['fieldFocus', fieldFocus, fieldFocusWeb satisfies typeof fieldFocus],
  ['screenLayout', screenLayout, screenLayoutWeb satisfies typeof screenLayout],
  ['settleWhenStill', settleWhenStill, settleWhenStillWeb satisfies typeof settleWhenStill],
  ['textWrap', textWrap, textWrapWeb satisfies typeof textWrap],
  ['ads', ads, adsWeb satisfies typeof ads],
  ['afterBundle', afterBundle, afterBundleWeb satisfies typeof afterBundle],
  ['hiddenStyle', hiddenStyle, hiddenStyleWeb satisfies typeof hiddenStyle],
  ['PlayerWebView', playerWebView, playerWebViewWeb satisfies typeof playerWebView],
  ['preconnect', preconnect, preconnectWeb satisfies typeof preconnect],
  ['windowMetrics', windowMetrics, windowMetricsWeb satisfies typeof windowMetrics],
];

// `it.each` spreads a row into the three arguments and puts the name in the title.
// `arrayContaining` works one way: phone keys [a] against web keys [a, b] pass, while phone [a, b]
// against web [a] fail. Only values are seen here, since exported types have no keys at run time.
it.each(webForms)('%s: the web form exports everything the phone form does', (_name, phone, web) => {
  expect(Object.keys(web)).toEqual(expect.arrayContaining(Object.keys(phone)));
});

/**
 * With `recursive` the entries are paths relative to SRC, such as `web/backStack.web.ts`, and
 * directories are listed among them.
 */
const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' });
/**
 * The platform word must stand directly before the extension, so `x.web.ts` is a form and
 * `x.web.test.ts` is not.
 */
const forms = files.filter((file) => /\.(web|native|ios|android)\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));

// Comparing a list of paths with an empty one, instead of a count with zero, makes a failure print
// the offending files.
it('the plain file is the phone form and the browser has the only other form', () => {
  expect(forms.filter((form) => !/\.web\.tsx?$/.test(form)).map((form) => join('src', form))).toEqual([]);
});

// This guards the table in both directions: a new web file without a row fails, and so does a row
// whose file is gone.
it('every web form is checked here against its phone form', () => {
  // `map` makes a new array, so sorting it leaves the table's order alone. Both sides need the
  // sort, as directory order and table order are unrelated.
  const checked = webForms.map(([name]) => name).sort();
  // The first replace drops the directories and the second the suffix:
  // `carousel/EnlargedBox.web.tsx` becomes `EnlargedBox`. Directories are not compared, so two
  // forms of one base name would need two rows of that name.
  expect(forms.map((form) => form.replace(/^.*\//, '').replace(/\.web\.tsx?$/, '')).sort()).toEqual(checked);
});

it('every platform form has a plain form beside it with the same extension', () => {
  // Without this, an empty scan would leave `missing` empty too and the test would pass having
  // looked at nothing.
  expect(forms.length).toBeGreaterThan(0);
  // `$2` puts back the form's own extension: `a/x.web.tsx` looks for `a/x.tsx`, and an `a/x.ts`
  // beside it doesn't count.
  const missing = forms.filter((form) => !files.includes(form.replace(/\.(web|native|ios|android)(\.tsx?)$/, '$2')));
  expect(missing.map((form) => join('src', form))).toEqual([]);
});
