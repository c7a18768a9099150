/*
 * Lays out legal texts: a page frame with an app bar over one scrolling column, and the pieces
 * that callers pass in as its children. Body text comes either as a single string whose line
 * breaks are kept or as a list of bullet rows, and both bullet spans share one text style.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageAppBar } from './page_app_bar';

export interface LegalPageProps {
  title: string;
  heading: string;
  lead: string;
  leadWeight?: number;
  date: string;
  children: ReactNode;
}

/** The white, scrolling page of a legal text: heading, lead paragraph, sections, date line. */
export function LegalPage({ title, heading, lead, leadWeight = 400, date, children }: LegalPageProps) {
  // Both flex boxes need `minHeight: 0`: without it a long text would stretch them past the screen
  // instead of scrolling inside `main`, and the app bar could be pushed along.
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar title={title} color="text.body" />
      <Box
        component="main"
        // Focusable so that the text can be scrolled from the keyboard.
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', p: 3 }}
      >
        <Typography component="h2" variant="headline" sx={{ color: 'text.body' }}>
          {heading}
        </Typography>
        <Typography
          variant="bodySmall"
          sx={{ mt: 2, lineHeight: 1.6, color: 'text.secondary', fontWeight: leadWeight }}
        >
          {lead}
        </Typography>
        <Box sx={{ mt: 3 }}>{children}</Box>
        <Typography variant="meta" sx={{ mt: 4, color: 'text.tertiary' }}>
          {date}
        </Typography>
      </Box>
    </Box>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" variant="sectionTitle" sx={{ color: 'text.body' }}>
      {children}
    </Typography>
  );
}

/** One numbered section; the body is one text whose lines may begin with "• ". */
export function LegalSection({ heading, body }: { heading: string; body: string }) {
  // `pre-line` keeps the body's newlines but collapses runs of spaces, so "a\n• b" shows as two
  // lines. A bullet line that wraps here continues under its bullet, not beside it.
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <SectionHeading>{heading}</SectionHeading>
      <Typography
        variant="bodySmall"
        sx={{ mt: 1, lineHeight: 1.6, color: 'text.secondary', whiteSpace: 'pre-line' }}
      >
        {body}
      </Typography>
    </Box>
  );
}

/** A bullet row that wraps beside its bullet. */
export function BulletRow({ children }: { children: ReactNode }) {
  return (
    <Box component="li" sx={{ display: 'flex', pl: 2, mb: 0.5, listStyle: 'none' }}>
      <Typography component="span" variant="bodySmall" aria-hidden="true" sx={bulletTextSx}>
        •&nbsp;
      </Typography>
      <Typography component="span" variant="bodySmall" sx={{ ...bulletTextSx, flex: 1 }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * The text itself is the row's key, so the items of one list must differ; two equal strings would
 * give React duplicate keys.
 */
export function BulletList({ items }: { items: readonly string[] }) {
  return (
    <Box component="ul" sx={{ m: 0, mt: 1, p: 0 }}>
      {items.map((item) => (
        <BulletRow key={item}>{item}</BulletRow>
      ))}
    </Box>
  );
}

/**
 * Declared below its users, which works because they read it only when rendering, after the module
 * has been evaluated.
 */
const bulletTextSx = { color: 'text.secondary' } as const;
