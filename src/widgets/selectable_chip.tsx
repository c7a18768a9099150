import ButtonBase from '@mui/material/ButtonBase';
import Check from '@mui/icons-material/Check';

export interface SelectableChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
  /**
   * `outlined`: chosen shows pale blue with a blue border, blue text and a check after it.
   * `filled`: a round pill, chosen shows blue with white text.
   */
  readonly look: 'outlined' | 'filled';
}

/** A chip that is chosen or not; a tap toggles it. */
export function SelectableChip({ label, selected, onClick, look }: SelectableChipProps) {
  const filled = look === 'filled';
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        minHeight: 32,
        px: filled ? 2 : 1.5,
        py: 0.5,
        gap: 0.5,
        fontSize: 14,
        lineHeight: 1.4,
        borderRadius: filled ? '20px' : '16px',
        border: 1,
        ...(filled
          ? {
              // The darker blue: white text on it stays readable at this size.
              bgcolor: selected ? 'primary.text' : 'surface.muted',
              borderColor: selected ? 'primary.text' : 'surface.muted',
              color: selected ? 'primary.contrastText' : 'text.body',
            }
          : {
              bgcolor: selected ? 'primary.tint' : 'surface.muted',
              borderColor: selected ? 'primary.main' : 'surface.muted',
              color: selected ? 'primary.text' : 'text.secondary',
            }),
      }}
    >
      {label}
      {!filled && selected && <Check aria-hidden sx={{ fontSize: 16 }} />}
    </ButtonBase>
  );
}
