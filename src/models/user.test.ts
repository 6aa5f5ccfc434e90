import { ConversionError } from '../exceptions/exception';
import { Timestamp } from '../store/timestamp';
import type { DocumentData } from '../store/types';
import { User } from './user';

const createdMillis = 1709800215123;

function usersDocument(): DocumentData {
  return {
    id: '1709800215122',
    email: 'Ali@Example.com',
    name: 'علي',
    password: 'secret123',
    isConfirmed: true,
    isAdmin: false,
    createdOn: createdMillis,
    isActive: true,
  };
}

function deviceRecord(): Record<string, unknown> {
  return {
    id: '1709800215122',
    docId: 'u1',
    email: 'Ali@Example.com',
    name: 'علي',
    password: 'secret123',
    isConfirmed: true,
    isAdmin: false,
    createdOn: createdMillis,
    isActive: true,
  };
}

describe('User users document', () => {
  it('reads a document and writes back the eight keys in order', () => {
    const user = User.fromFireBase(usersDocument(), 'u1');
    expect(user.docId).toBe('u1');
    expect(user.createdOn.getTime()).toBe(createdMillis);
    const fields = user.toFireBase();
    expect(fields).toEqual(usersDocument());
    expect(Object.keys(fields)).toEqual([
      'id',
      'email',
      'name',
      'password',
      'isConfirmed',
      'isAdmin',
      'createdOn',
      'isActive',
    ]);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('reads "name" %s as empty and writes it back as the empty text', (_label, value) => {
    const fields = usersDocument();
    if (value === undefined) delete fields.name;
    else fields.name = value;
    const user = User.fromFireBase(fields, 'u1');
    expect(user.name).toBe('');
    expect(user.toFireBase().name).toBe('');
  });

  it('takes docId from the document id, never from the map', () => {
    const user = User.fromFireBase({ ...usersDocument(), docId: 'forged' }, 'real');
    expect(user.docId).toBe('real');
    expect(Object.keys(user.toFireBase())).not.toContain('docId');
  });

  const broken: [string, (f: DocumentData) => void][] = [
    ['createdOn a store timestamp', (f) => (f.createdOn = Timestamp.fromMillis(createdMillis))],
    ['createdOn a fraction', (f) => (f.createdOn = 1.5)],
    ['createdOn beyond the date range', (f) => (f.createdOn = 8.64e15 + 1)],
    ['createdOn a text', (f) => (f.createdOn = '1709800215123')],
    ['id a number', (f) => (f.id = 1709800215122)],
    ['email missing', (f) => delete f.email],
    ['password null', (f) => (f.password = null)],
    ['isActive missing', (f) => delete f.isActive],
    ['isAdmin the text true', (f) => (f.isAdmin = 'true')],
    ['isConfirmed null', (f) => (f.isConfirmed = null)],
    ['name a number', (f) => (f.name = 5)],
  ];
  it.each(broken)('fails to read a document with %s, naming the field', (label, breakIt) => {
    const fields = usersDocument();
    breakIt(fields);
    const read = () => User.fromFireBase(fields, 'u-5');
    expect(read).toThrow(ConversionError);
    expect(read).toThrow(new RegExp(`u-5.*"${label.split(' ')[0]}"`));
  });

  it('accepts the ends of the date range', () => {
    expect(User.fromFireBase({ ...usersDocument(), createdOn: -8.64e15 }, 'u').createdOn.getTime()).toBe(-8.64e15);
  });
});

describe('User device record', () => {
  it('writes the nine members compactly in order', () => {
    const user = User.fromFireBase(usersDocument(), 'u1');
    expect(user.toSharedPref()).toBe(
      '{"id":"1709800215122","docId":"u1","email":"Ali@Example.com","name":"علي","password":"secret123","isConfirmed":true,"isAdmin":false,"createdOn":1709800215123,"isActive":true}',
    );
  });

  it('gives back every field, createdOn to the millisecond', () => {
    const user = new User({
      id: '1',
      docId: 'd',
      email: 'a@b.co',
      createdOn: new Date(createdMillis),
      isConfirmed: false,
      isAdmin: true,
      password: 'p"\\w',
      isActive: false,
      name: 'n',
    });
    expect(User.fromSharedPref(user.toSharedPref())).toEqual(user);
  });

  it('reads a record without "isActive" as blocked', () => {
    const record = deviceRecord();
    delete record.isActive;
    expect(User.fromSharedPref(JSON.stringify(record)).isActive).toBe(false);
  });

  it.each([
    ['not JSON', '{"id":'],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
    ['a JSON text', '"x"'],
  ])('fails to read %s', (_label, text) => {
    expect(() => User.fromSharedPref(text)).toThrow(ConversionError);
  });

  const broken: [string, (r: Record<string, unknown>) => void][] = [
    ['isActive null', (r) => (r.isActive = null)],
    ['docId missing', (r) => delete r.docId],
    ['createdOn a text', (r) => (r.createdOn = '1709800215123')],
    ['createdOn beyond the date range', (r) => (r.createdOn = 1e16)],
    ['isConfirmed missing', (r) => delete r.isConfirmed],
    ['email a number', (r) => (r.email = 1)],
  ];
  it.each(broken)('fails to read a record with %s, naming the member', (label, breakIt) => {
    const record = deviceRecord();
    breakIt(record);
    const read = () => User.fromSharedPref(JSON.stringify(record));
    expect(read).toThrow(ConversionError);
    expect(read).toThrow(`"${label.split(' ')[0]}"`);
  });

  it('reads a record without "name" with the empty name', () => {
    const record = deviceRecord();
    delete record.name;
    expect(User.fromSharedPref(JSON.stringify(record)).name).toBe('');
  });
});
