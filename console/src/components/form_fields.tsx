/*
 * Controlled form inputs: the parent holds the values, and each change is handed up for it to
 * store and pass back down.
 */
import type { InputHTMLAttributes } from 'react';

import type { Vehicle } from '../api/types';
import { vehicleLabels } from '../lib/vehicle_order';

/**
 * `name` is retyped as a key of `values`, so a misspelt field fails to compile. Other native
 * attributes, such as `required`, pass through to the input.
 */
type FieldProps<T extends Record<string, string>> = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'name' | 'form'
> & {
  label: string;
  values: T;
  name: keyof T & string;
  /**
   * Gets a full copy of the values with one key replaced, not only the changed text.
   */
  onValues: (next: T) => void;
};

/** A labelled input bound to one text value of a form's state. */
export function Field<T extends Record<string, string>>({
  label,
  values,
  name,
  onValues,
  type = 'text',
  ...input
}: FieldProps<T>) {
  return (
    <label>
      {label}
      <input
        type={type}
        value={values[name]}
        onChange={(e) => onValues({ ...values, [name]: e.target.value })}
        {...input}
      />
    </label>
  );
}

/** A choice of vehicle; the first option ("Any", "Choose a vehicle") stands for none. */
export function VehicleSelect({
  vehicles,
  value,
  onChange,
  noneLabel,
  label,
}: {
  vehicles: Vehicle[] | undefined;
  value: number | undefined;
  /**
   * A select holds text, so vehicle 7 comes back as "7" and is made a number; the empty option
   * gives undefined.
   */
  onChange: (vehicleId: number | undefined) => void;
  noneLabel: string;
  label: string;
}) {
  const labels = vehicleLabels(vehicles ?? []);
  return (
    <label>
      {label}
      <select
        value={value ?? ''}
        onChange={(e) => onChange(e.target.value ? Number(e.target.value) : undefined)}
      >
        <option value="">{noneLabel}</option>
        {(vehicles ?? []).map((v) => (
          <option key={v.id} value={v.id}>
            {labels.get(v.id) ?? v.name}
          </option>
        ))}
      </select>
    </label>
  );
}
