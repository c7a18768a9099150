import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';

/** The white panel that holds a settings page's rows, rules between them. */
export function SettingsPanel({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        borderRadius: 3,
        overflow: 'hidden',
        '& > :not(:last-child)': { borderBottom: 1, borderColor: 'border.light' },
      }}
    >
      {children}
    </Box>
  );
}

/** A row with a blue icon, the title (and a line under it), and what stands at its end. */
export function SettingsRow({
  icon,
  title,
  subtitle,
  end,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  end?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75, px: 2, py: subtitle ? 1.5 : 1.75 }}>
      <Box aria-hidden sx={{ display: 'flex', color: 'primary.main', '& svg': { fontSize: 24 } }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="rowLabel" sx={{ color: 'text.primary' }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="note" sx={{ mt: 0.25, color: 'text.secondary', wordBreak: 'break-all' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {end}
    </Box>
  );
}

/** A settings row that opens something, with the grey chevron at its end. */
export function SettingsLinkRow({
  icon,
  title,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase onClick={onClick} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
      <SettingsRow
        icon={icon}
        title={title}
        end={<ChevronRight aria-hidden sx={{ color: 'icon.muted' }} />}
      />
    </ButtonBase>
  );
}
