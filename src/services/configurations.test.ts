import { StateError } from '../exceptions/exception';
import type { StoreValue } from '../store';
import { uniqueCollections } from '../testing/fixtures';
import { describeEachStore } from '../testing/store_cases';
import { ConfigurationsService } from './configurations';

const settings: [string, StoreValue][] = [
  ['adminMail', 'ops@jex.co'],
  ['androidMinVersion', 12],
  ['iosMinVersion', 9],
  ['shiftFrom', '10 ص'],
  ['shiftTo', '10 م'],
];

describeEachStore('ConfigurationsService', (current) => {
  async function setUp(entries: [string, StoreValue][] = settings) {
    const service = new ConfigurationsService(uniqueCollections(), current().store);
    for (const [i, [key, value]] of entries.entries())
      await service.collection.doc(`c${String(i).padStart(2, '0')}`).set({ key, value });
    return service;
  }

  it('loads the five settings and ignores other keys', async () => {
    const service = await setUp([...settings, ['other', 'x']]);
    await service.reload();
    expect([
      service.adminEmail,
      service.androidMinVersion,
      service.iosMinVersion,
      service.shiftFrom,
      service.shiftTo,
    ]).toEqual(['ops@jex.co', 12, 9, '10 ص', '10 م']);
  });

  it('reads the integers as an error before the first load, the texts as empty', async () => {
    const service = await setUp();
    expect(service.adminEmail).toBe('');
    expect(() => service.androidMinVersion).toThrow(StateError);
  });

  it.each([
    ['iosMinVersion stored as a text', 'iosMinVersion', '9', /iosMinVersion/],
    ['androidMinVersion with a fraction', 'androidMinVersion', 12.5, /androidMinVersion/],
    ['adminMail stored as a number', 'adminMail', 5, /adminMail/],
  ])('fails with a type error for %s, keeping the settings set before it', async (_case, key, value, message) => {
    const service = await setUp(settings.map(([k, v]) => [k, k === key ? value : v]));
    await expect(service.reload()).rejects.toThrow(TypeError);
    await expect(service.reload()).rejects.toThrow(message);
    if (key === 'iosMinVersion') {
      expect(service.androidMinVersion).toBe(12);
      expect(service.shiftFrom).toBe('');
    }
  });

  it.each([
    ['missing (provisioned before receipts)', null, false],
    ['0', 0, false],
    ['1', 1, true],
  ])('reads receiptRequired %s as %s', async (_case, value, required) => {
    const service = await setUp(value === null ? settings : [...settings, ['receiptRequired', value]]);
    await service.reload();
    expect(service.receiptRequired).toBe(required);
  });

  it('fails when a setting is missing', async () => {
    const service = await setUp(settings.filter(([k]) => k !== 'iosMinVersion'));
    await expect(service.reload()).rejects.toThrow(/iosMinVersion/);
  });

  it('takes the later of two documents with one key, while update changes the first', async () => {
    const service = await setUp([...settings, ['shiftFrom', 'later']]);
    await service.reload();
    expect(service.shiftFrom).toBe('later');
    await service.update('shiftFrom', 'changed');
    expect((await service.collection.doc('c03').get()).data()).toEqual({ key: 'shiftFrom', value: 'changed' });
    expect((await service.collection.doc('c05').get()).data()).toEqual({ key: 'shiftFrom', value: 'later' });
  });

  it('writes nothing for an unknown key and reports no failure', async () => {
    const service = await setUp(settings.filter(([k]) => k !== 'shiftTo'));
    const before = (await service.collection.get()).docs.map((d) => d.data());
    await service.update('shiftTo', 'x');
    expect((await service.collection.get()).docs.map((d) => d.data())).toEqual(before);
  });

  it.each([
    ['adminMail', 'a@x.com, b@y.com'],
    ['adminMail', 'a@x.com <b@y.com>'],
    ['adminMail', 7],
    ['androidMinVersion', '9'],
    ['iosMinVersion', 9.5],
    ['shiftFrom', 9],
    ['receiptRequired', 2],
    ['receiptRequired', true],
  ])('refuses %s = %j and writes nothing: that setting keeps its type', async (key, value) => {
    const service = await setUp();
    const before = (await service.collection.get()).docs.map((d) => d.data());
    await expect(service.update(key, value)).rejects.toThrow(TypeError);
    expect((await service.collection.get()).docs.map((d) => d.data())).toEqual(before);
  });

  it('takes any value for a setting no part reads', async () => {
    const service = await setUp([...settings, ['other', 'x']]);
    await service.update('other', 3);
    expect((await service.collection.where('key', '==', 'other').get()).docs[0].data().value).toBe(3);
  });

  it('streams the key/value map, following updates, and does not touch the cache', async () => {
    const service = await setUp([...settings, ['other', 'x']]);
    const maps: Map<string, StoreValue>[] = [];
    let seen: (v: number) => void = () => {};
    const stop = service.getAsStream().subscribe((m) => {
      maps.push(m);
      seen(maps.length);
    });
    const until = (n: number) =>
      new Promise<void>((resolve) => (maps.length >= n ? resolve() : (seen = (len) => len >= n && resolve())));
    await until(1);
    expect([...maps[0].entries()]).toEqual([...settings, ['other', 'x']]);
    await service.update('androidMinVersion', 13);
    await until(2);
    stop();
    expect(maps[maps.length - 1].get('androidMinVersion')).toBe(13);
    expect(() => service.androidMinVersion).toThrow(StateError);
  });

  it('fails the live view on a document without a text key', async () => {
    const service = await setUp();
    await service.collection.doc('zz').set({ value: 1 });
    await expect(
      new Promise((resolve, reject) => {
        const stop = service.getAsStream().subscribe(resolve, (e) => {
          setTimeout(stop, 0);
          reject(e);
        });
      }),
    ).rejects.toThrow(/zz/);
  });
});
