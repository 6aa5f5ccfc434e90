/*
 * Checks that anticipated exceptions and program errors can be told apart by type, by name and by
 * the text shown for them. The exception classes are compared with their siblings,
 * `isProgramError` sorts sample values into the two kinds, and `failureText` turns both errors and
 * other thrown values into text.
 */
import { ConversionError, Exception, StateError, failureText, isProgramError } from './exception';
import { UserBadRequestException, UserBlockedExcepion, UserExistsException, WrongCredentialsException } from './user';
import { VersionException } from './version';

describe('Exception', () => {
  it('is shown as "Exception: " and its message', () => {
    const e = new Exception('Error while loading payment rules: boom');
    expect(e.toString()).toBe('Exception: Error while loading payment rules: boom');
    expect(failureText(e)).toBe('Exception: Error while loading payment rules: boom');
  });

  it.each([
    ['UserBadRequestException', new UserBadRequestException()],
    ['WrongCredentialsException', new WrongCredentialsException()],
    ['UserBlockedExcepion', new UserBlockedExcepion()],
    ['UserExistsException', new UserExistsException()],
    ['VersionException', new VersionException()],
  ])('%s is an exception told apart by its type', (name, e) => {
    expect(e).toBeInstanceOf(Exception);
    expect(e.name).toBe(name);
    expect(e.message).toBe('');
    expect(isProgramError(e)).toBe(false);
    const others = [
      UserBadRequestException,
      WrongCredentialsException,
      UserBlockedExcepion,
      UserExistsException,
      VersionException,
    ];
    // Exactly one of the five classes may match, so a class that extended a sibling, or whose
    // instances lost their own prototype, would fail here.
    expect(others.filter((type) => e instanceof type).map((type) => type.name)).toEqual([name]);
  });
});

describe('isProgramError', () => {
  it.each([
    [new TypeError('x'), true],
    [new ConversionError('x'), true],
    [new RangeError('x'), true],
    [new ReferenceError('x'), true],
    [new SyntaxError('x'), true],
    [new StateError('x'), true],
    [new Exception('x'), false],
    [new Error('store down'), false],
    ['text', false],
  ])('%s → %s', (e, expected) => {
    // False does not prove that a value is an `Exception`: a plain `Error` and a bare string give
    // false too.
    expect(isProgramError(e)).toBe(expected);
  });

  // `isProgramError` has no check of its own for this class and recognises it only through this
  // inheritance.
  it('ConversionError is a TypeError', () => {
    expect(new ConversionError('field "id"')).toBeInstanceOf(TypeError);
  });
});

describe('failureText', () => {
  it.each([
    [new Error('offline'), 'Error: offline'],
    [new StateError('empty'), 'StateError: empty'],
    ['plain', 'plain'],
    [42, '42'],
  ])('%p → %p', (e, text) => {
    expect(failureText(e)).toBe(text);
  });
});
