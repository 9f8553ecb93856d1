// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingHaptics } from '../../platform/haptics/Haptics';
import { TripRatingForm } from './TripRatingForm';

// Without unmounting, the forms of earlier tests would stay in the document and a lookup by name
// could find two buttons.
afterEach(cleanup);

/**
 * Returns the live list of calls, one entry of arguments per submit, so a test can check both what
 * was handed over and how often.
 */
function renderForm(disabled = false) {
  const submitted: unknown[][] = [];
  render(
    <TripRatingForm
      title="Califica tu viaje"
      subtitle="¿Cómo fue tu experiencia con Luis?"
      target="conductor"
      onSubmit={(...args) => submitted.push(args)}
      disabled={disabled}
      haptics={new RecordingHaptics()}
    />,
  );
  return submitted;
}

/**
 * The name must match in full, so finding the send button also checks its current caption.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('TripRatingForm', () => {
  it('shows only the stars and a disabled "Elige una puntuación" at first', () => {
    renderForm();
    expect(button('Elige una puntuación').disabled).toBe(true);
    expect(screen.queryByText('Añadir un detalle')).toBeNull();
    expect(screen.queryByText('Opcional')).toBeNull();
    expect(screen.getByTestId('score-label').textContent).toBe('');
  });

  // The text joins the tags and the trimmed detail with " · ", while the tags also go alone as a
  // list. The second press must add no second entry.
  it('rates with tags and a detail and hands it over once', () => {
    const submitted = renderForm();
    fireEvent.click(button('4 de 5 estrellas'));
    expect(screen.getByText('Bien')).toBeTruthy();
    // Stars fill up to the score, so star 3 counts as pressed at a score of 4.
    expect(button('3 de 5 estrellas').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('Muy amable'));
    fireEvent.click(button('Buena ruta'));
    fireEvent.click(screen.getByText('Añadir un detalle'));
    fireEvent.change(screen.getByLabelText('Detalle'), { target: { value: '  gracias  ' } });
    fireEvent.click(button('Enviar calificación'));
    fireEvent.click(button('Enviar calificación'));
    expect(submitted).toEqual([[4, 'Muy amable · Buena ruta · gracias', ['Muy amable', 'Buena ruta']]]);
  });

  it('disables the other chips while three are chosen', () => {
    renderForm();
    fireEvent.click(button('1 de 5 estrellas'));
    ['Conducción peligrosa', 'Llegó muy tarde', 'Vehículo sucio'].forEach((tag) => fireEvent.click(button(tag)));
    expect(button('Trato irrespetuoso').disabled).toBe(true);
    // A chosen chip stays pressable at the limit; giving one back frees the others.
    fireEvent.click(button('Llegó muy tarde'));
    expect(button('Trato irrespetuoso').disabled).toBe(false);
  });

  // A score is chosen first, so only the host's flag can be holding the button back.
  it('keeps the button disabled while the host says so', () => {
    const submitted = renderForm(true);
    fireEvent.click(button('5 de 5 estrellas'));
    expect(button('Enviar calificación').disabled).toBe(true);
    expect(submitted).toEqual([]);
  });
});
