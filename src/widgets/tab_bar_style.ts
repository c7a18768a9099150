/** Full-width tabs on white: grey labels, the selected one dark and bold over a blue line. */
export const FULL_WIDTH_TABS_SX = {
  bgcolor: 'background.paper',
  '& .MuiTab-root': { fontSize: 16, color: 'text.secondary' },
  '& .MuiTab-root.Mui-selected': { color: 'text.primary', fontWeight: 600 },
  '& .MuiTabs-indicator': { bgcolor: 'primary.main', height: 3, borderRadius: 2 },
} as const;
