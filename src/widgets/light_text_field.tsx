import type { ChangeEventHandler, InputHTMLAttributes, ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';

export interface LightTextFieldProps {
  value: string;
  onChange: ChangeEventHandler<HTMLInputElement>;
  placeholder?: string;
  type?: string;
  autoComplete?: string;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
  slotProps?: {
    htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`aria-${string}`, string>;
    input?: { startAdornment?: ReactNode; endAdornment?: ReactNode };
  };
}

/**
 * An outlined field without label or helper text, drawn like MUI's TextField with the same props.
 * TextField always brings its Select (menu, popover, modal) along, which the log-in screen, the
 * first one drawn, has no use for.
 */
export function LightTextField({ sx, fullWidth, slotProps, ...input }: LightTextFieldProps) {
  return (
    <FormControl fullWidth={fullWidth} {...(sx !== undefined && { sx })}>
      <OutlinedInput
        {...input}
        fullWidth={fullWidth}
        inputProps={slotProps?.htmlInput}
        startAdornment={slotProps?.input?.startAdornment}
        endAdornment={slotProps?.input?.endAdornment}
      />
    </FormControl>
  );
}
