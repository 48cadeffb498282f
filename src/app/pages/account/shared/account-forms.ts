import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

/** Error name to catalogue key, in the order the messages are listed under a field. */
export type FieldMessages = readonly (readonly [error: string, key: string])[];

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 20;
export const NAME_MIN = 2;
export const NAME_MAX = 64;

export const required: ValidatorFn = (control) => Validators.required(control);

// Angular's own checks already pass an empty value, so an empty field fails only `required`.
export const emailRules: ValidatorFn[] = [required, (control) => Validators.email(control)];
export const passwordRules: ValidatorFn[] = [
  required,
  Validators.minLength(PASSWORD_MIN),
  Validators.maxLength(PASSWORD_MAX),
];
export const nameRules: ValidatorFn[] = [
  required,
  Validators.minLength(NAME_MIN),
  Validators.maxLength(NAME_MAX),
];

const SPECIALS = /[$@^!%*?&]/;

export const PasswordValidators = {
  /**
   * `validchars`: a digit, a capital and a small Latin letter and one of $@^!%*?&. Judged only
   * at an allowed length, so a short or long value shows the length message alone.
   */
  patternValidator(): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null => {
      const value = typeof control.value === 'string' ? control.value : '';
      if (value.length < PASSWORD_MIN || value.length > PASSWORD_MAX) return null;
      const fits = /[0-9]/.test(value) && /[A-Z]/.test(value) && /[a-z]/.test(value);
      return fits && SPECIALS.test(value) ? null : { validchars: true };
    };
  },

  /**
   * `mismatch`, checked on the form so that a change of either field re-judges it, and set on
   * the confirmation field, whose messages show it. An empty confirmation is only `required`.
   */
  MatchValidator(source: string, confirmation: string): ValidatorFn {
    return (form: AbstractControl): ValidationErrors | null => {
      const original = form.get(source);
      const confirm = form.get(confirmation);
      if (!original || !confirm) return null;
      const mismatch = confirm.value !== '' && confirm.value !== original.value;
      const next: ValidationErrors = { ...confirm.errors };
      if (mismatch) next['mismatch'] = true;
      else delete next['mismatch'];
      if (Boolean(confirm.errors?.['mismatch']) !== mismatch) {
        confirm.setErrors(Object.keys(next).length ? next : null, { emitEvent: false });
      }
      return mismatch ? { mismatch: true } : null;
    };
  },
};

/** The catalogue keys of a field's broken rules, once the user has edited or left it. */
export function shownMessages(control: AbstractControl, messages: FieldMessages): string[] {
  if (!(control.touched || control.dirty) || !control.errors) return [];
  const errors = control.errors;
  return messages.filter(([error]) => errors[error]).map(([, key]) => key);
}

/** The first character of a text, or the empty text; whole characters, not UTF-16 halves. */
export function firstLetter(text: string | null | undefined): string {
  if (!text) return '';
  return Array.from(text)[0] ?? '';
}

export const EMAIL_MESSAGES: FieldMessages = [
  ['required', 'VALIDATION_ERROR_EMAIL_REQUIRED'],
  ['email', 'VALIDATION_ERROR_EMAIL_INVALID'],
];

export const PASSWORD_MESSAGES: FieldMessages = [
  ['required', 'VALIDATION_ERROR_PASSWORD_REQUIRED'],
  ['minlength', 'VALIDATION_ERROR_PASSWORD_MINLENGTH'],
  ['maxlength', 'VALIDATION_ERROR_PASSWORD_MAXLENGTH'],
];

export const FIRSTNAME_MESSAGES: FieldMessages = [
  ['required', 'VALIDATION_ERROR_NAME_REQUIRED'],
  ['minlength', 'VALIDATION_ERROR_NAME_MINLENGTH'],
  ['maxlength', 'VALIDATION_ERROR_NAME_MAXLENGTH'],
];

export const LASTNAME_MESSAGES: FieldMessages = [
  ['required', 'VALIDATION_ERROR_SURNAME_REQUIRED'],
  ['minlength', 'VALIDATION_ERROR_SURNAME_MINLENGTH'],
  ['maxlength', 'VALIDATION_ERROR_SURNAME_MAXLENGTH'],
];

export const CURRENT_PASSWORD_MESSAGES: FieldMessages = [
  ['required', 'VALIDATION_ERROR_CURRENT_PASSWORD_REQUIRED'],
  ['minlength', 'VALIDATION_ERROR_CURRENT_PASSWORD_MINLENGTH'],
  ['maxlength', 'VALIDATION_ERROR_CURRENT_PASSWORD_MAXLENGTH'],
];

export const NEW_PASSWORD_MESSAGES: FieldMessages = [
  ['required', 'VALIDATION_ERROR_NEW_PASSWORD_REQUIRED'],
  ['minlength', 'VALIDATION_ERROR_NEW_PASSWORD_MINLENGTH'],
  ['maxlength', 'VALIDATION_ERROR_NEW_PASSWORD_MAXLENGTH'],
  ['validchars', 'VALIDATION_ERROR_NEW_PASSWORD_SYMBOLS'],
];

export const CONFIRM_PASSWORD_MESSAGES: FieldMessages = [
  ['required', 'VALIDATION_ERROR_CONFIRM_PASSWORD_REQUIRED'],
  ['mismatch', 'VALIDATION_ERROR_CONFIRM_PASSWORD_MISMATCH'],
];
