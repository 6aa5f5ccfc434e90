import { ConversionError } from '../exceptions/exception';
import type { DocumentData } from '../store/types';
import { PaymentMethod } from './payment_method';

function storedDocument(): DocumentData {
  return {
    id: 'vodafone',
    name: 'فودافون كاش',
    categoryId: 'local',
    currency: 'EGP',
    userPaysTo: '01000000000',
    isActive: true,
    order: 3,
    shouldValidateMobileNumber: true,
  };
}

describe('PaymentMethod', () => {
  it('reads a document and writes back the eight keys in order, without the document id', () => {
    const m = PaymentMethod.fromDataModel(storedDocument(), 'doc-1');
    expect(m.docId).toBe('doc-1');
    expect(m.order).toBe(3);
    const fields = m.toDataModel();
    expect(fields).toEqual(storedDocument());
    expect(Object.keys(fields)).toEqual([
      'id',
      'name',
      'categoryId',
      'currency',
      'userPaysTo',
      'isActive',
      'order',
      'shouldValidateMobileNumber',
    ]);
  });

  const broken: [string, (f: DocumentData) => void][] = [
    ['shouldValidateMobileNumber missing', (f) => delete f.shouldValidateMobileNumber],
    ['order stored as the text 3', (f) => (f.order = '3')],
    ['order a fraction', (f) => (f.order = 1.5)],
    ['isActive the text true', (f) => (f.isActive = 'true')],
    ['id null', (f) => (f.id = null)],
    ['userPaysTo a number', (f) => (f.userPaysTo = 1000)],
    ['currency missing', (f) => delete f.currency],
  ];
  it.each(broken)('fails to read a document with %s, naming the field', (label, breakIt) => {
    const fields = storedDocument();
    breakIt(fields);
    const read = () => PaymentMethod.fromDataModel(fields, 'doc-7');
    expect(read).toThrow(ConversionError);
    expect(read).toThrow(new RegExp(`doc-7.*"${label.split(' ')[0]}"`));
  });

  it.each([
    [{ id: 'a', name: 'A' }, { id: 'a', name: 'other' }, true],
    [{ id: 'a', name: 'A' }, { id: 'b', name: 'A' }, false],
  ])('equality by id only: %p vs %p → %p', (x, y, equal) => {
    const make = (p: { id: string; name: string }, order: number) =>
      new PaymentMethod({
        ...p,
        categoryId: 'local',
        currency: 'EGP',
        order,
        userPaysTo: '',
        isActive: true,
        shouldValidateMobileNumber: false,
      });
    expect(make(x, 1).equals(make(y, 2))).toBe(equal);
    expect(make(y, 2).equals(make(x, 1))).toBe(equal);
  });
});
