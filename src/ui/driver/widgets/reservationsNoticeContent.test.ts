import { describe, expect, it } from 'vitest';
import { reservationsNoticeContent } from './reservationsNoticeContent';

const at = (month: number, day: number, hour: number, minute: number) => new Date(2030, month - 1, day, hour, minute).toISOString();
const own = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `m${i}`, scheduledAt: at(3, 9, 8, 0) }));
const free = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `f${i}`, fare: 6.5, scheduledAt: at(3, 7 + i, 9, 5) }));

describe('the reservations notice', () => {
  it.each([
    [0, 1, '1 RESERVA DISPONIBLE', 'Toca para ver y aceptar · 07/03 a las 09:05', 'ACEPTAR', 6.5],
    [0, 3, '3 RESERVAS DISPONIBLES', 'Toca para ver y aceptar · 07/03 a las 09:05', 'ACEPTAR', 6.5],
    [1, 0, 'TIENES 1 RESERVA', 'Toca para verlas · 09/03 a las 08:00', 'VER', null],
    [2, 0, 'TIENES 2 RESERVAS', 'Toca para verlas · 09/03 a las 08:00', 'VER', null],
    [1, 2, '1 TUYA · 2 LIBRES', 'Toca para ver y aceptar · 07/03 a las 09:05', 'ACEPTAR', 6.5],
    [2, 1, '2 TUYAS · 1 LIBRE', 'Toca para ver y aceptar · 07/03 a las 09:05', 'ACEPTAR', 6.5],
  ])('%s own and %s free: %s', (m, f, title, subtitle, button, fare) => {
    expect(reservationsNoticeContent(own(m), free(f))).toEqual({ title, subtitle, button, fare });
  });

  it('shows nothing without reservations, and no time or fare it cannot read', () => {
    expect(reservationsNoticeContent([], [])).toBeNull();
    expect(reservationsNoticeContent([{ id: 'm', scheduledAt: 'mañana' }], [{ id: 'f', fare: 0 }])).toEqual({
      title: '1 TUYA · 1 LIBRE',
      subtitle: 'Toca para ver y aceptar',
      button: 'ACEPTAR',
      fare: null,
    });
  });
});
