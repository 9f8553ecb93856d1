import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Screen } from './codeUnit';

/** A page reserved for a screen still to come: its name, so a route already leads somewhere. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="h3" component="h1" sx={{ fontWeight: 700 }}>
          Urvo
        </Typography>
        <Typography variant="h6" component="h2" sx={{ mt: 1 }}>
          {title}
        </Typography>
        <Typography variant="subtitle1" color="text.secondary">
          Esta pantalla llega pronto
        </Typography>
      </Box>
    </Box>
  );
}

/** The loader of a placeholder page, in the shape the route table takes. */
export function placeholder(title: string): () => Promise<Screen> {
  const Page: Screen = () => <PlaceholderScreen title={title} />;
  Page.displayName = `Placeholder(${title})`;
  return () => Promise.resolve(Page);
}
