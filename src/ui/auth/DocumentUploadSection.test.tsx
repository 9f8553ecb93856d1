// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentUploadCard } from './DocumentUploadCard';
import { DocumentUploadSection } from './DocumentUploadSection';

afterEach(() => {
  cleanup();
  // Removes the ResizeObserver stub, so that its fixed width does not carry over into a later
  // test.
  vi.unstubAllGlobals();
});

/**
 * Has to match the card's text character for character, because the tests search for it as a
 * substring.
 */
const SUCCESS = '¡Documento subido correctamente! (Imagen optimizada)';

/**
 * Renders a single card whose defaults describe a new document: no status, no upload running,
 * progress 0 and no earlier copy. A fresh mock is made per call and returned with the card's
 * group, so that queries can stay inside that group.
 */
function card(props: { status?: string | null; isUploading?: boolean; progress?: number; uploadedUrl?: string | null }) {
  const onPressed = vi.fn();
  render(
    <DocumentUploadCard
      requirement={{ title: 'Cédula (Frontal)', description: 'Foto legible', uploadedUrl: props.uploadedUrl ?? null }}
      status={props.status ?? null}
      isUploading={props.isUploading ?? false}
      progress={props.progress ?? 0}
      onPressed={onPressed}
    />,
  );
  return { group: screen.getByRole('group', { name: 'Cédula (Frontal)' }), onPressed };
}

/**
 * Labels come in document order. The query returns an empty list instead of throwing, so missing
 * buttons show up as a difference in the comparison.
 */
const buttonNames = (group: HTMLElement) => within(group).queryAllByRole('button').map((b) => b.textContent);

describe('DocumentUploadSection', () => {
  it('shows the five registration documents in order, each button starting its own pick', () => {
    const onUpload = vi.fn();
    // Just licenseFront has a status, which is why its card offers 'Revisar'. The empty maps
    // exercise the section's fallback values.
    render(
      <DocumentUploadSection
        uploadedUrls={new Map()}
        statuses={new Map([['licenseFront', 'ready']])}
        uploadingFlags={new Map()}
        progress={new Map()}
        onUpload={onUpload}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Documentación Requerida' })).toBeTruthy();
    expect(screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual([
      'Cédula (Frontal)',
      'Licencia (Frontal)',
      'Matrícula del Vehículo',
      'Foto del Vehículo (Delantera)',
      'Foto del Vehículo (Trasera)',
    ]);
    fireEvent.click(within(screen.getByRole('group', { name: 'Licencia (Frontal)' })).getByRole('button', { name: 'Revisar' }));
    fireEvent.click(within(screen.getByRole('group', { name: 'Foto del Vehículo (Trasera)' })).getByRole('button', { name: 'Subir Documento' }));
    // Comparing the whole call list checks the ids, their order, and that the click event is not
    // passed along as an extra argument.
    expect(onUpload.mock.calls).toEqual([['licenseFront'], ['vehiclePhotoBack']]);
  });
});

describe('DocumentUploadCard', () => {
  // A row holds the case name, the card's props, the expected state text or null for none, the
  // button labels in order, and the expected done mark. The last row pins down that progress
  // replaces the success text while the buttons stay those of a finished document.
  it.each<[string, Parameters<typeof card>[0], string | null, string[], boolean]>([
    ['held for the account', { status: 'ready' }, SUCCESS, ['Actualizar', 'Revisar'], true],
    ['uploaded', { status: 'uploaded' }, SUCCESS, ['Actualizar', 'Revisar'], true],
    ['stored earlier, no status', { uploadedUrl: 'https://x/doc.jpg' }, 'Documento cargado previamente.', ['Subir Documento'], false],
    ['new', {}, null, ['Subir Documento'], false],
    ['uploading again once done', { status: 'uploaded', isUploading: true, progress: 0.4 }, '40%', ['Actualizar', 'Revisar'], true],
  ])('%s', (_case, props, note, buttons, done) => {
    const { group } = card(props);
    if (note != null) expect(group.textContent).toContain(note);
    if (props.isUploading === true) expect(group.textContent).not.toContain(SUCCESS);
    // The pattern does not match the button's 'Subir Documento', so it finds state texts only.
    if (note == null) expect(within(group).queryByText(/subido|cargado|Subiendo/)).toBeNull();
    expect(buttonNames(group)).toEqual(buttons);
    expect(group.dataset.done).toBe(String(done));
  });

  // The last column is the bar's aria-valuenow. It is null at 0, where the amount is unknown; at
  // 0.999 the label is cut to 99% but the bar keeps 99.9.
  it.each([
    [0, '0%', null],
    [0.05, '5%', '5'],
    [0.999, '99%', '99.9'],
  ] as const)('at progress %f reads %s', (progress, text, valueNow) => {
    const { group } = card({ isUploading: true, progress });
    expect(group.textContent).toContain('Subiendo documento (comprimiendo)...');
    expect(group.textContent).toContain(text);
    const bar = within(group).getByRole('progressbar', { name: 'Progreso de la subida' });
    // An unknown amount runs as an endless bar; otherwise the bar is filled to the progress.
    expect(bar.getAttribute('aria-valuenow')).toBe(valueNow);
  });

  // The two widths lie on either side of STACK_BELOW: the comparison is strict, so 360 itself
  // stays in a row.
  it.each([
    [359, 'true'],
    [360, 'false'],
  ])('given %i px it stacks its buttons: %s', (width, stacked) => {
    // Must be in place before the card is rendered, because the effect looks up the global when it
    // mounts.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        /**
         * Reports at once instead of waiting for a layout, which jsdom does not do, so the width
         * is applied by the time render returns.
         */
        observe() {
          this.report([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver);
        }
        disconnect() {}
      },
    );
    const { group, onPressed } = card({ status: 'uploaded' });
    expect(within(group).getByTestId('card-buttons').dataset.stacked).toBe(stacked);
    fireEvent.click(within(group).getByRole('button', { name: 'Revisar' }));
    fireEvent.click(within(group).getByRole('button', { name: 'Actualizar' }));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
