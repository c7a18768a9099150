import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../platform/navigator';
import { UserAvatar } from './server_image';
import { openUserProfile } from './user_profile_opener';

export interface AuthorRowProps {
  readonly userId: number;
  /** The author's avatar value: a web address, a stored name, or none. */
  readonly avatar: string | null;
  readonly name: string;
  /** The grey line under the name (an occupation, a time). */
  readonly subtitle: string;
  /** At the right end: the follow button, when there is one. */
  readonly trailing?: ReactNode;
  /** Mark the name as the heading of what the viewer shows, when nothing else heads it. */
  readonly nameIsHeading?: boolean;
}

/** Who made what a viewer shows: avatar (opens the profile), name over a grey line, and an action. */
export function AuthorRow({
  userId,
  avatar,
  name,
  subtitle,
  trailing,
  nameIsHeading = false,
}: AuthorRowProps) {
  const nav = useNavigator();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <ButtonBase
        aria-label={name === '' ? '查看作者主页' : `查看${name}的主页`}
        onClick={() => void openUserProfile(nav, userId)}
        sx={{ borderRadius: '50%', flex: 'none' }}
      >
        <UserAvatar avatar={avatar} size={44} alt="作者头像" />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component={nameIsHeading ? 'h2' : 'p'}
          variant="itemTitle"
          sx={{
            color: 'text.primary',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </Typography>
        <Typography
          variant="meta"
          sx={{
            color: 'text.tertiary',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {subtitle}
        </Typography>
      </Box>
      {trailing}
    </Box>
  );
}
