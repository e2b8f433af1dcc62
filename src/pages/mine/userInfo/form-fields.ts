import type { FieldClasses } from '@/components/code-field/field-classes';

/** The rows of the profile forms (form.css). */
export const profileFields: FieldClasses = {
  row: 'info-form__row',
  field: 'info-form__field',
  label: 'info-form__label',
  input: 'info-form__input',
  control: 'info-form__code',
};

/** A phone number inside a row that may hold a control beside it. */
export const profilePhoneFields: FieldClasses = { ...profileFields, row: 'info-form__field' };
