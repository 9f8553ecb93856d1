// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentViewer } from './DocumentViewer';
import { presentNow, renderWithOverlays } from './testing/overlayTesting';

afterEach(cleanup);

describe('the document viewer', () => {
  it('shows the document in its pan and zoom view, says when it cannot be loaded, and closes', async () => {
    const { overlays } = renderWithOverlays();
    // `presentNow` hands back the promise of the open dialog, which stays pending until "Cerrar"
    // is clicked below.
    const closed = presentNow(() => DocumentViewer.mostrar(overlays, 'https://files.example/licencia.jpg', 'Licencia'));
    const image = await screen.findByAltText('Licencia');
    // The class belongs to react-zoom-pan-pinch and shows that the image sits inside the zoomable
    // content.
    expect(image.closest('.react-transform-component')).not.toBeNull();
    expect(screen.getByLabelText('Cargando imagen')).toBeTruthy();
    // The failure is raised by hand; the error event is what moves the image from its spinner to
    // the notice.
    act(() => {
      fireEvent.error(image);
    });
    expect(screen.getByText('Error cargando imagen')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    });
    await expect(closed).resolves.toBeUndefined();
  });
});
