import Menu from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppDrawer } from '../widgets/drawer/AppDrawer';
import type { Screen } from './codeUnit';
import { PlaceholderScreen } from './PlaceholderScreen';

/** A home still to come, already with its drawer, so every page the drawer opens is reachable. */
function HomePlaceholderScreen({ title }: { title: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <AppBar position="fixed" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Abrir menú" onClick={() => setOpen(true)}>
            <Menu />
          </IconButton>
          <Typography sx={{ flex: 1 }} />
        </Toolbar>
      </AppBar>
      <PlaceholderScreen title={title} />
      <AppDrawer open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/** The loader of a home placeholder, in the shape the route table takes. */
export function homePlaceholder(title: string): () => Promise<Screen> {
  const Page: Screen = () => <HomePlaceholderScreen title={title} />;
  Page.displayName = `HomePlaceholder(${title})`;
  return () => Promise.resolve(Page);
}
