/**
 * `npm run test:bundles`: exports the Android and iOS bundles into a temporary folder, so that
 * code only a phone reaches (the `*.native.tsx` forms and what they import), or a library that
 * does not build for a phone, fails the run. Prints both sizes; removes the export.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportPhoneBundles, PHONE_PLATFORMS } from './phoneBundles.ts';

const out = mkdtempSync(join(tmpdir(), 'velmora-phone-bundles-'));
try {
  console.log('phone bundles: exporting android and ios ...');
  const build = exportPhoneBundles(out);
  if (!build.ok) {
    console.error(build.log.slice(-6000));
    console.error('phone bundles: the export failed');
    process.exitCode = 1;
  } else {
    for (const platform of PHONE_PLATFORMS) {
      console.log(`phone bundles: ${platform} ${((build.sizes[platform] ?? 0) / 1024).toFixed(0)} KB of Hermes bytecode`);
    }
    console.log(`phone bundles: exported in ${build.seconds.toFixed(0)} s`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
