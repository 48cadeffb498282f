/*
 * Checks the validators, message lists and text helpers of the account forms without rendering a
 * component. Rules are judged on bare form controls, either by their raw error names or by the
 * catalogue keys that shownMessages returns. The change password form is built by its real
 * factory, so the link between its two password fields is tested as well.
 */
import { FormControl } from '@angular/forms';
import { changePasswordForm } from '../account-data/change-password.modal';
import { initials } from '../account-data/account-data.page';
import {
  EMAIL_MESSAGES,
  NEW_PASSWORD_MESSAGES,
  PASSWORD_MESSAGES,
  emailRules,
  firstLetter,
  nameRules,
  passwordRules,
  shownMessages,
} from './account-forms';

/**
 * Messages stay hidden on an untouched control, so tests that expect them have to mark it first.
 */
const touched = <T>(control: FormControl<T>, value: T) => {
  control.setValue(value);
  control.markAsTouched();
  return control;
};
/**
 * Sorted so the comparison does not depend on the order of the validators; a valid control, whose
 * errors are null, gives an empty list.
 */
const errorsOf = (control: FormControl<string>) => Object.keys(control.errors ?? {}).sort();

describe('password rules of the login and delete forms', () => {
  it.each([
    ['', ['required']],
    ['a'.repeat(7), ['minlength']],
    ['a'.repeat(8), []],
    ['a'.repeat(20), []],
    ['a'.repeat(21), ['maxlength']],
    // Counted as typed: spaces are characters too.
    ['   ab   ', []],
  ])('%j breaks %j', (value, expected) => {
    // Validators run when the control is constructed, so its errors can be read at once without
    // touching it.
    expect(
      errorsOf(new FormControl(value, { nonNullable: true, validators: passwordRules })),
    ).toEqual(expected);
  });

  it('lists the messages in rule order, only once the field was touched or edited', () => {
    const control = new FormControl('short', { nonNullable: true, validators: passwordRules });
    // The value is already invalid with five characters, yet nothing is listed, because the
    // control is neither touched nor dirty.
    expect(shownMessages(control, PASSWORD_MESSAGES)).toEqual([]);
    control.markAsDirty();
    expect(shownMessages(control, PASSWORD_MESSAGES)).toEqual([
      'VALIDATION_ERROR_PASSWORD_MINLENGTH',
    ]);
  });
});

describe('e-mail rules', () => {
  it.each([
    ['', ['VALIDATION_ERROR_EMAIL_REQUIRED']],
    ['maria.example.gr', ['VALIDATION_ERROR_EMAIL_INVALID']],
    ['maria@', ['VALIDATION_ERROR_EMAIL_INVALID']],
    ['maria+bus/1@example.gr', []],
    ['demo@sandbox.test', []],
  ])('%j shows %j', (value, expected) => {
    const control = touched(
      new FormControl('', { nonNullable: true, validators: emailRules }),
      value,
    );
    // The empty address shows one message and not two, since Angular's e-mail check passes an
    // empty value.
    expect(shownMessages(control, EMAIL_MESSAGES)).toEqual(expected);
  });
});

describe('name rules', () => {
  it.each([
    ['', ['required']],
    ['Α', ['minlength']],
    ['Αν', []],
    ['x'.repeat(64), []],
    ['x'.repeat(65), ['maxlength']],
  ])('%j breaks %j', (value, expected) => {
    expect(errorsOf(new FormControl(value, { nonNullable: true, validators: nameRules }))).toEqual(
      expected,
    );
  });
});

describe('the change password form', () => {
  let form: ReturnType<typeof changePasswordForm>;
  // A new form for each test, so no value or error carries over. The two getters below read from
  // whichever form is current.
  beforeEach(() => (form = changePasswordForm()));
  const newPassword = () => form.controls.newPassword;
  const confirm = () => form.controls.newPasswordConfirm;

  it.each([
    ['eight small letters', 'abcdefgh', ['VALIDATION_ERROR_NEW_PASSWORD_SYMBOLS']],
    ['eight digits', '12345678', ['VALIDATION_ERROR_NEW_PASSWORD_SYMBOLS']],
    ['a mixed eight-character password', 'Ab1$cdef', []],
    ['every special but no digit', 'Abc$@^!%*?&', ['VALIDATION_ERROR_NEW_PASSWORD_SYMBOLS']],
    ['a special outside the eight', 'Abcd123#', ['VALIDATION_ERROR_NEW_PASSWORD_SYMBOLS']],
    ['Greek letters as capital and small', 'ΑΒγδ12$$', ['VALIDATION_ERROR_NEW_PASSWORD_SYMBOLS']],
    ['other characters beside the needed ones', 'Ab1^ #€ω', []],
    ['twenty mixed characters', 'Ab1!' + 'x'.repeat(16), []],
    ['21 characters', 'Ab1!' + 'x'.repeat(17), ['VALIDATION_ERROR_NEW_PASSWORD_MAXLENGTH']],
    ['7 characters', 'Ab1!xyz', ['VALIDATION_ERROR_NEW_PASSWORD_MINLENGTH']],
    ['nothing', '', ['VALIDATION_ERROR_NEW_PASSWORD_REQUIRED']],
  ])('a new password of %s shows %j', (_label, value, expected) => {
    touched(newPassword(), value);
    // Length is judged before the characters: 'Ab1!xyz' has seven characters and shows only the
    // length message, while 'Abcd123#' has eight and fails because # is not among the accepted
    // specials.
    expect(shownMessages(newPassword(), NEW_PASSWORD_MESSAGES)).toEqual(expected);
  });

  it.each(['$', '@', '^', '!', '%', '*', '?', '&'])(
    'accepts %s as the special character',
    (char) => {
      // Eight characters with a capital, small letters and a digit, so the last character alone
      // decides the result.
      newPassword().setValue(`Abcdef1${char}`);
      expect(newPassword().errors).toBeNull();
    },
  );

  it('clears the mismatch once the new password equals a confirmation typed first', () => {
    confirm().setValue('Ab1$cdef');
    // One character short of the confirmation. Only the new password changes here, yet the error
    // must appear on the other field, so the check has to run at form level.
    newPassword().setValue('Ab1$cde');
    expect(confirm().errors).toEqual({ mismatch: true });
    expect(form.errors).toEqual({ mismatch: true });
    newPassword().setValue('Ab1$cdef');
    expect(confirm().errors).toBeNull();
    expect(form.errors).toBeNull();
  });

  it('gives an empty confirmation only the required error', () => {
    newPassword().setValue('Ab1$cdef');
    expect(confirm().errors).toEqual({ required: true });
  });

  it('keeps the mismatch when the confirmation itself changes to another wrong value', () => {
    newPassword().setValue('Ab1$cdef');
    confirm().setValue('Ab1$cdeX');
    // Setting the confirmation runs its own validators first, which replaces its errors and drops
    // the mismatch. The form's check runs after that and has to put it back.
    confirm().setValue('Ab1$cdeY');
    expect(confirm().errors).toEqual({ mismatch: true });
    confirm().setValue('Ab1$cdef');
    // The two new passwords match by now; the form is still invalid because the current password
    // is empty.
    expect(form.valid).toBe(false);
    form.controls.currentPassword.setValue('Old-pass1');
    expect(form.valid).toBe(true);
  });
});

describe('initials', () => {
  it.each([
    [{ firstName: 'Maria', lastName: 'Papadaki' }, 'MP'],
    [{ firstName: '', lastName: 'Papadaki' }, 'P'],
    [{ firstName: 'Ηλίας', lastName: 'Ξενάκης' }, 'ΗΞ'],
    [{ firstName: '', lastName: '' }, ''],
  ])('of %j are %j', (customer, expected) => {
    // A missing name adds nothing, neither a space nor a placeholder, and Greek letters work like
    // Latin ones.
    expect(initials(customer)).toBe(expected);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['😀mile', '😀'],
  ])('firstLetter(%j) is %j', (text, expected) => {
    // The emoji takes two UTF-16 units, so plain indexing with [0] would return half of it.
    expect(firstLetter(text)).toBe(expected);
  });
});
