/*
 * Paints the marker icons in the browser and lays them out as captioned tiles. On mount the effect
 * gives the marker service a canvas factory, waits for it to paint, and only then copies the icons
 * into state, which replaces the waiting text. An icon that carries PNG bytes becomes an image
 * through a blob URL; one of another kind is shown as a line of text with its hue.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { BrowserVectorCanvasFactory } from '../../platform/canvas/BrowserVectorCanvas';
import type { MarkerIcon } from '../../platform/map/MarkerIcon';
import { AssetMarkerService } from '../../services/maps/AssetMarkerService';

/**
 * The name serves as React key, alternative text and caption of the tile, so it must be unique in
 * the list.
 */
interface Shown {
  readonly name: string;
  readonly icon: MarkerIcon;
}

/**
 * Reads the icons from the service at the moment of the call, which is why it runs after
 * `initializeMarkers` has settled and not at import.
 */
function iconsToShow(): Shown[] {
  return [
    { name: 'taxi', icon: AssetMarkerService.taxiTopDownIcon },
    { name: 'economico', icon: AssetMarkerService.economicoTopDownIcon },
    { name: 'xl', icon: AssetMarkerService.xlTopDownIcon },
    { name: 'mudanza', icon: AssetMarkerService.mudanzaTopDownIcon },
    { name: 'moto', icon: AssetMarkerService.motoTopDownIcon },
    { name: 'recogida', icon: AssetMarkerService.pickupBadgeIcon },
    { name: 'destino', icon: AssetMarkerService.destinationBadgeIcon },
  ];
}

/**
 * Copies the bytes into a new array with its own buffer before wrapping them, so the blob holds
 * exactly the icon's bytes.
 */
function pngUrl(png: Uint8Array): string {
  return URL.createObjectURL(new Blob([new Uint8Array(png)], { type: 'image/png' }));
}

/** A development page that paints every marker icon with the browser's canvas and shows it. */
export function MarkerIconsDemo() {
  const [icons, setIcons] = useState<Shown[] | null>(null);
  useEffect(() => {
    // The factory goes in before `initializeMarkers`, whose painting is to use this canvas.
    AssetMarkerService.configure(new BrowserVectorCanvasFactory());
    void AssetMarkerService.initializeMarkers().then(() => setIcons(iconsToShow()));
  }, []);
  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexWrap: 'wrap', gap: 2 }}>
      {icons == null ? (
        <Typography>Pintando iconos…</Typography>
      ) : (
        icons.map(({ name, icon }) => (
          <Box key={name} sx={{ textAlign: 'center' }}>
            {icon.kind === 'bytes' ? (
              <img
                src={pngUrl(icon.png)}
                alt={name}
                data-pixel-width={icon.pixelWidth}
                width={icon.logicalWidth}
              />
            ) : (
              <Typography data-fallback-pin={name}>pin {icon.hue}</Typography>
            )}
            <Typography variant="caption" component="div">
              {name}
            </Typography>
          </Box>
        ))
      )}
    </Box>
  );
}
