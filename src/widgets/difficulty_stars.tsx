import Box from '@mui/material/Box';
import StarIcon from '@mui/icons-material/Star';

const STAR_ON = '#FFB800';
const STAR_OFF = '#DDDDDD';

/** Five stars, star k yellow while k is below `level`, grey otherwise; read out as "难度 n/5". */
export function DifficultyStars({ level, size = 16 }: { level: number; size?: number }) {
  const shown = Math.max(0, Math.min(5, Math.ceil(level)));
  return (
    <Box component="span" role="img" aria-label={`难度 ${shown}/5`} sx={{ display: 'inline-flex' }}>
      {[0, 1, 2, 3, 4].map((k) => (
        <StarIcon
          key={k}
          data-star={k < level ? 'on' : 'off'}
          sx={{ fontSize: size, color: k < level ? STAR_ON : STAR_OFF }}
        />
      ))}
    </Box>
  );
}
