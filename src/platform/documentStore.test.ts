/*
 * Checks collection reads against a Firestore emulator, then the reading of text fields from a
 * document built in memory. The emulator tests share one project and one store; the project is
 * wiped before each test, so a test sees just what it seeds itself. The failure case connects a
 * second store, leaving the shared one alone.
 */
import { FirebaseError } from 'firebase/app';

import { freePort } from '../../test/emulator/emulator';
import { describeWithEmulator, emulatorProject } from '../../test/emulator/testStore';
import { connectStore, readTextField, type StoreDocument } from './documentStore';

describeWithEmulator('document store on the emulator', () => {
  const project = emulatorProject();
  const store = project.store();
  beforeEach(() => project.wipe());

  it('reads every document of a collection from the server, first document first', async () => {
    // Seeded in reverse, so the expected order can't come from the order of writing.
    await project.seedAdConfig({ banner: 'b-2', interVideo: 'v-2', inter: null }, 'second');
    await project.seedAdConfig({ banner: 'b-1', interVideo: 'v-1', inter: 'i-1' }, 'first');
    const documents = await store.readCollection('Velmora2');
    expect(documents).toEqual([
      { id: 'first', fields: { banner: 'b-1', interVideo: 'v-1', inter: 'i-1' } },
      { id: 'second', fields: { banner: 'b-2', interVideo: 'v-2', inter: null } },
    ]);
  });

  it('sees a document written after an earlier read: nothing answers from a cache', async () => {
    // This read has to precede the seeding: it gives a cache an empty answer that the second read
    // would then repeat.
    expect(await store.readCollection('Velmora2')).toEqual([]);
    await project.seedAdConfig({ banner: 'fresh' });
    expect(await store.readCollection('Velmora2')).toEqual([{ id: 'config', fields: { banner: 'fresh' } }]);
  });

  it('fails, instead of answering an empty collection, when the store cannot be reached', async () => {
    // A port that was just free and is closed again: the connection is refused.
    const port = await freePort();
    const unreachable = connectStore(
      { firebase: { apiKey: 'emulator', projectId: project.project, appId: '' }, firestoreEmulatorHost: `127.0.0.1:${port}` },
      'unreachable',
    );
    // The catch turns a rejection into a value; if the read resolved with [] instead, the
    // FirebaseError check below would fail.
    const failure = await unreachable.readCollection('Velmora2').catch((error: unknown) => error);
    // The SDK's own error for a request that got no HTTP answer at all. (Its FirestoreError
    // subclass is not visible to instanceof once classes are compiled down: FirebaseError resets
    // the prototype.)
    expect(failure).toBeInstanceOf(FirebaseError);
    expect(failure).toMatchObject({ code: 'unknown', message: expect.stringContaining('ECONNREFUSED') });
  });
});

describe('text fields of a document', () => {
  const document: StoreDocument = { id: 'c', fields: { text: 'unit-1', empty: null, number: 7, flag: true } };

  it.each([
    ['text', 'unit-1'],
    ['empty', null],
  ])('reads %s', (field, value) => {
    expect(readTextField(document, field)).toBe(value);
  });

  // A missing field throws, while a null one reads as null. toThrow matches a substring, so the
  // message must contain the field's name.
  it.each(['missing', 'number', 'flag'])('refuses %s', (field) => {
    expect(() => readTextField(document, field)).toThrow(field);
  });
});
