/*
 * Renders the state of the notifications controller and turns clicks into calls on it. The page
 * component owns the controller, while the inner view listens to it and keeps only the two text
 * fields as state of its own. No handler here uses a result: sign-in, sign-out and the test
 * notification change the controller, which notifies, and the view is drawn again from its fields.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import { NotificationsDemoController } from './NotificationsDemoController';

function DemoView({ controller }: { controller: NotificationsDemoController }) {
  // The controller changes in place, so its reference tells React nothing. The signature is a
  // string built from the fields this view reads; a new field shown below has to be added here
  // too, or its changes may not reach the screen.
  useNotifierSignature(controller, (c) => JSON.stringify([c.uid, c.token, c.ready, c.error, c.opened]));
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <>
      {controller.uid === null ? (
        <Box
          component="form"
          sx={{ display: 'grid', gap: 1 }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the controller and its state.
            e.preventDefault();
            // The promise is dropped because the outcome comes back through the controller: a
            // refusal as `error`, a success as a new `uid`, which replaces this form with the
            // sign-out button.
            void controller.signIn(email, password);
          }}
        >
          <TextField label="Correo" size="small" value={email} onChange={(e) => setEmail(e.target.value)} />
          <TextField label="Contraseña" type="password" size="small" value={password} onChange={(e) => setPassword(e.target.value)} />
          <Button type="submit" variant="contained">
            Iniciar sesión
          </Button>
        </Box>
      ) : (
        <Button variant="outlined" onClick={() => void controller.signOut()}>
          Cerrar sesión
        </Button>
      )}
      <Typography data-testid="status">{controller.ready ? 'Avisos listos' : 'Preparando avisos...'}</Typography>
      <Typography data-testid="uid">{controller.uid ?? 'Sin sesión'}</Typography>
      <Typography data-testid="token" sx={{ wordBreak: 'break-all' }}>
        {controller.token ?? 'Sin token'}
      </Typography>
      {controller.error && <Typography color="error">{controller.error}</Typography>}
      <Button variant="contained" onClick={() => void controller.showTest()}>
        Mostrar aviso de prueba
      </Button>
      <Box component="ul" sx={{ pl: 2 }}>
        {controller.opened.map((data, i) => (
          <li key={i} data-opened={JSON.stringify(data)}>
            {JSON.stringify(data)}
          </li>
        ))}
      </Box>
    </>
  );
}

/** A development page of push and local notifications (`/dev/notifications`). */
export function NotificationsDemo() {
  // The controller can be missing on a render, so the view below is mounted only once there is
  // one.
  const controller = useOwnedController(() => new NotificationsDemoController());
  return (
    <Box component="main" sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Typography variant="h5" component="h1">
        Avisos
      </Typography>
      {controller && <DemoView controller={controller} />}
    </Box>
  );
}
