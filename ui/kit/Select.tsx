/*
 * Shows the current choice on a button and opens a sheet listing the options. The caller owns the
 * value; only the open flag is kept here, and choosing an option reports it and closes the sheet.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { Sheet } from './Sheet';
import { T } from './T';

export type Option<V extends string = string> = { value: V; label: string };

export type SelectProps<V extends string = string> = {
  label: string;
  value: V | undefined;
  options: readonly Option<V>[];
  onChange: (value: V) => void;
};

export function Select<V extends string = string>({
  label,
  value,
  options,
  onChange,
}: SelectProps<V>) {
  const [open, setOpen] = useState(false);
  const current = options.find((option) => option.value === value);
  // A value that is undefined or not among the options, or an option with an empty label, shows
  // the prompt instead.
  const shown = current?.label ? current.label : 'انتخاب کنید';
  return (
    <View style={styles.select}>
      <T tone="muted" size="small">
        {label}
      </T>
      <Button
        variant="outline"
        title={`${shown}  ▾`}
        accessibilityLabel={`${label}: ${shown}`}
        expanded={open}
        onPress={() => setOpen(true)}
      />
      <Sheet visible={open} onClose={() => setOpen(false)} title={label}>
        {options.map((option) => {
          // Compared with the option found above, so a value missing from the list ticks nothing.
          const selected = current !== undefined && option.value === current.value;
          return (
            <Button
              key={option.value}
              variant={selected ? 'vire' : 'outline'}
              title={selected ? `✓  ${option.label}` : option.label}
              selected={selected}
              onPress={() => {
                // Choosing the current option reports it again, so `onChange` must cope with an
                // unchanged value.
                onChange(option.value);
                setOpen(false);
              }}
            />
          );
        })}
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  select: { gap: 6 },
});
