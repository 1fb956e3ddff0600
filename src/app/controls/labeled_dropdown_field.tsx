import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { Box, MenuItem, Select } from '@mui/material';
import { memo, useId, useState, type ReactNode } from 'react';
import { FieldLabel, FieldRow } from './labeled_form_field';

export interface DropdownItem<T> {
  value: T;
  child: ReactNode;
}

/** Items whose value is the text they show. */
export function textItems(values: readonly string[]): DropdownItem<string>[] {
  return values.map((value) => ({ value, child: value }));
}

export interface LabeledDropdownFieldProps<T> {
  label: string;
  items: DropdownItem<T>[];
  value?: T | null;
  onChanged?: (value: T) => void;
  inlineLabel?: boolean;
  /** Tells items apart; defaults to the item's text form. */
  itemKey?: (value: T) => string;
  /** Called when the list of choices opens (for example to load again a list that failed). */
  onOpen?: () => void;
  /** Shown under the list, in the field's column (a picture of the choice, for example). */
  below?: ReactNode;
  /** A long choice wraps between words instead of being cut at the end of the line. */
  wrapChoice?: boolean;
}

// a word is broken only when it cannot fit on a line at all
const WRAPPING_CHOICE = {
  '& .MuiInputBase-input.MuiSelect-select': {
    whiteSpace: 'normal',
    overflowWrap: 'break-word',
    lineHeight: 1.25,
    fontSize: 14,
  },
} as const;

// The options' look is set once on the list: styled one by one, a long list (the provinces, the
// regencies of the country) took long to open.
const MENU_PROPS = {
  slotProps: { paper: { sx: { maxHeight: 360, '& .MuiMenuItem-root': { minHeight: 44, whiteSpace: 'normal' } } } },
} as const;

function LabeledDropdownFieldView<T>(props: LabeledDropdownFieldProps<T>) {
  const { label, items, inlineLabel = false } = props;
  const keyOf = props.itemKey ?? ((v: T) => String(v));
  const id = useId();
  const [chosen, setChosen] = useState<T | null>(props.value ?? null);
  const current = props.onChanged && props.value !== undefined ? props.value : chosen;
  const selectedIndex =
    current === null || current === undefined ? -1 : items.findIndex((i) => keyOf(i.value) === keyOf(current));
  const select = (
    <Select
      fullWidth
      size="small"
      displayEmpty
      onOpen={props.onOpen}
      value={selectedIndex >= 0 ? String(selectedIndex) : ''}
      onChange={(e) => {
        const item = items[Number(e.target.value)];
        if (!item) return;
        // at once: a form saved right after a choice must save that choice
        setChosen(item.value);
        props.onChanged?.(item.value);
      }}
      IconComponent={KeyboardArrowDown}
      inputProps={{ 'aria-label': label, id }}
      MenuProps={MENU_PROPS}
      // the select's own icon colour outranks one set on the icon itself
      sx={{ '& .MuiSelect-icon': { color: 'primary.main' }, ...(props.wrapChoice ? WRAPPING_CHOICE : {}) }}
    >
      {items.map((item, index) => (
        <MenuItem key={keyOf(item.value)} value={String(index)}>
          {item.child}
        </MenuItem>
      ))}
    </Select>
  );
  return (
    <FieldRow inline={inlineLabel} label={<FieldLabel label={label} inline={inlineLabel} htmlFor={undefined} />}>
      {props.below === undefined ? (
        select
      ) : (
        <Box sx={{ minWidth: 0 }}>
          {select}
          {props.below}
        </Box>
      )}
    </FieldRow>
  );
}

/**
 * A labelled drop-down; a held value that matches no item shows as no choice. A list field is
 * costly to draw: it is drawn again only when one of its props changes.
 */
export const LabeledDropdownField = memo(LabeledDropdownFieldView) as typeof LabeledDropdownFieldView;
