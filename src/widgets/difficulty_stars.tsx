import Box from '@mui/material/Box';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';

export interface DifficultyStarsProps {
  level: number;
  size?: number;
  /** The colour of a filled star, as a theme palette path. */
  colour?: string;
  /** Shows the empty stars as outlines in this colour (a palette path), instead of grey filled stars. */
  outlineColour?: string;
  /** What the stars are read out as; "难度 n/5" with n the filled ones by default. */
  label?: string;
}

/** Five stars, star k filled while k is below `level`. */
export function DifficultyStars({
  level,
  size = 16,
  colour = 'star.on',
  outlineColour,
  label,
}: DifficultyStarsProps) {
  const stars = [0, 1, 2, 3, 4].map((k) => k < level);
  const filled = stars.filter(Boolean).length;
  return (
    <Box
      component="span"
      role="img"
      aria-label={label ?? `难度 ${filled}/5`}
      sx={{ display: 'inline-flex', verticalAlign: 'middle' }}
    >
      {stars.map((on, k) =>
        on || outlineColour === undefined ? (
          <StarIcon
            key={k}
            data-star={on ? 'filled' : 'empty'}
            sx={{ fontSize: size, color: on ? colour : 'star.off' }}
          />
        ) : (
          <StarBorderIcon key={k} data-star="empty" sx={{ fontSize: size, color: outlineColour }} />
        ),
      )}
    </Box>
  );
}
