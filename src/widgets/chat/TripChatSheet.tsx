/*
 * Draws the chat of one trip in a bottom drawer and passes what the user does to a
 * TripChatController, which holds the messages, the typed text and the panel's state. The sheet
 * creates the controller, and ChatBody redraws whenever a signature of its state changes, taking
 * the message list and the quick replies along. The input row listens to the text field by itself,
 * so typing does not redraw the messages. Data comes back from the controller's stream, and its
 * growing scroll counter tells the list when to move to the end.
 */
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Close from '@mui/icons-material/Close';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import DirectionsWalk from '@mui/icons-material/DirectionsWalk';
import DoorFront from '@mui/icons-material/DoorFront';
import ErrorIcon from '@mui/icons-material/Error';
import Favorite from '@mui/icons-material/Favorite';
import FlashOn from '@mui/icons-material/FlashOn';
import HourglassBottom from '@mui/icons-material/HourglassBottom';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import LocationOn from '@mui/icons-material/LocationOn';
import PersonPinCircle from '@mui/icons-material/PersonPinCircle';
import Schedule from '@mui/icons-material/Schedule';
import Send from '@mui/icons-material/Send';
import ThumbUp from '@mui/icons-material/ThumbUp';
import Timer from '@mui/icons-material/Timer';
import WavingHand from '@mui/icons-material/WavingHand';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useId, useRef, type ReactElement } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import type { ChatMessage } from '../../models/ChatMessage';
import { afterNextFrame, now } from '../../platform/clock';
import { avatarInitial } from '../../utils/account/avatarInitial';
import { chatTimeLabel } from '../../utils/texts/chatTimeLabel';
import type { Overlays } from '../overlays/Overlays';
import { useOverlays } from '../overlays/OverlayHost';
import { useKeyboardInset } from '../useKeyboardInset';
import { type ChatBackend, TripChatController } from './TripChatController';

export interface TripChatProps {
  readonly tripId: string;
  /** Whether the user of this device is the trip's driver. */
  readonly isDriver: boolean;
  /**
   * May be blank: the header trims it and then shows the side's word instead.
   */
  readonly otherPartyName: string;
  /**
   * Handed to the controller as the sender's name of outgoing messages.
   */
  readonly ownName: string;
}

/**
 * Keyed by the icon strings of QUICK_REPLIES. The Record<string, …> type does not reveal a missing
 * key: the lookup would give undefined and the chip would have no icon, so a new icon name there
 * needs an entry here.
 */
const ICONS: Readonly<Record<string, ReactElement>> = {
  waving_hand: <WavingHand fontSize="small" />,
  schedule: <Schedule fontSize="small" />,
  door_front: <DoorFront fontSize="small" />,
  hourglass_empty: <HourglassEmpty fontSize="small" />,
  directions_walk: <DirectionsWalk fontSize="small" />,
  thumb_up: <ThumbUp fontSize="small" />,
  directions_car: <DirectionsCar fontSize="small" />,
  timer: <Timer fontSize="small" />,
  location_on: <LocationOn fontSize="small" />,
  person_pin_circle: <PersonPinCircle fontSize="small" />,
  hourglass_bottom: <HourglassBottom fontSize="small" />,
  favorite: <Favorite fontSize="small" />,
};

/** The letter of a bubble's sender; a blank name reads as the side's initial. */
function senderInitial(message: ChatMessage, own: boolean, isDriver: boolean): string {
  // A name of spaces only counts as blank, hence the trim before the test.
  if (message.senderName.trim() !== '') return avatarInitial(message.senderName);
  // Works out the sending side from who is looking. On the driver's device (isDriver true) an own
  // message gives true and 'C', another's gives false and 'P'; on the passenger's device the two
  // are swapped.
  const driverSent = own ? isDriver : !isDriver;
  return driverSent ? 'C' : 'P';
}

/**
 * One message with its sender's letter. Ownership comes in from the controller's isOwn and decides
 * the side, the colours and which bottom corner is nearly square: the one next to the letter.
 */
function Bubble({ message, own, isDriver }: { message: ChatMessage; own: boolean; isDriver: boolean }) {
  const theme = useTheme();
  // Built once and placed either before or after the text below. It is hidden from screen readers,
  // as a lone letter says little.
  const initial = (
    <Box
      aria-hidden
      sx={{
        width: 28,
        height: 28,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        fontSize: 13,
        fontWeight: 700,
        color: AppColors.ink,
        backgroundColor: own ? AppColors.orange : AppColors.brand,
      }}
    >
      {senderInitial(message, own, isDriver)}
    </Box>
  );
  // The message goes in as a React text child, so markup typed by a user shows as characters
  // instead of becoming elements. pre-wrap keeps its line breaks, and overflowWrap breaks long
  // unbroken words so that they stay within the 75% width. The time label is computed from now()
  // at each draw, which is why the controller's ticker has to cause redraws.
  return (
    <Box
      data-own={own ? 'true' : 'false'}
      data-message-id={message.id}
      sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, justifyContent: own ? 'flex-end' : 'flex-start', my: 0.75 }}
    >
      {!own && initial}
      <Box
        sx={{
          maxWidth: '75%',
          px: 1.5,
          py: 1,
          borderRadius: own ? '18px 18px 3px 18px' : '18px 18px 18px 3px',
          backgroundColor: own ? AppColors.brand : theme.palette.background.paper,
          color: own ? AppColors.ink : theme.palette.text.primary,
          boxShadow: own ? 'none' : `0 1px 2px ${theme.palette.divider}`,
        }}
      >
        <Typography sx={{ fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.message}</Typography>
        <Typography sx={{ fontSize: 11, opacity: 0.7, textAlign: 'right', mt: 0.25 }}>{chatTimeLabel(message.timestamp, now())}</Typography>
      </Box>
      {own && initial}
    </Box>
  );
}

/**
 * Shows one of four states of the controller inside a single scrolling box. It subscribes to
 * nothing itself and relies on ChatBody's redraws; wrapping it in memo would freeze it, since the
 * controller prop stays the same object.
 */
function MessageArea({ controller }: { controller: TripChatController }) {
  const listRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Zero means that nothing has asked for a scroll yet. An empty first list keeps it at zero,
    // because its length equals the controller's initial seenCount of 0.
    if (controller.scrollRequests === 0) return;
    // Waits for a frame so that scrollHeight is read with the new bubble laid out. The returned
    // value goes to React as the effect's cleanup, which runs before the next request's effect and
    // at unmounting.
    return afterNextFrame(() => {
      const list = listRef.current;
      if (list == null) return;
      // Where the DOM has no Element.scrollTo, setting scrollTop reaches the same place without
      // the animation.
      if (typeof list.scrollTo === 'function') list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
      else list.scrollTop = list.scrollHeight;
    });
  }, [controller.scrollRequests]);

  // The order of the branches matters: loading, then error, then empty, then the list. An error
  // therefore hides messages that had already arrived.
  let content: ReactElement;
  // The controller's loaded is also true after a stream error, so a failure before the first list
  // ends the spinner and reaches the error branch.
  if (!controller.loaded) {
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (controller.error != null) {
    content = (
      <Box role="alert" sx={{ textAlign: 'center', p: 3 }}>
        <ErrorIcon color="error" />
        <Typography sx={{ fontWeight: 600 }}>No se pudieron cargar los mensajes</Typography>
        <Typography variant="body2" color="text.secondary">
          {controller.error}
        </Typography>
      </Box>
    );
  } else if (controller.messages.length === 0) {
    // Reached only after a list has really come, so the invitation to write does not flash while
    // messages are loading.
    content = (
      <Box sx={{ textAlign: 'center', p: 3, color: 'text.secondary' }}>
        <ChatBubbleOutlineOutlined sx={{ fontSize: 40, color: AppColors.grey400 }} />
        <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>¡Inicia la conversación!</Typography>
        <Typography variant="body2">Escribe o usa las frases rápidas para coordinar el viaje de forma clara y rápida.</Typography>
      </Box>
    );
  } else {
    // The id is the React key, so the ids have to be unique within the list.
    content = (
      <>
        {controller.messages.map((message) => (
          <Bubble key={message.id} message={message} own={controller.isOwn(message)} isDriver={controller.isDriver} />
        ))}
      </>
    );
  }
  // minHeight 0 lets this flex child shrink below its content's height. Without it a long chat
  // would push the input row out of the sheet instead of scrolling here.
  return (
    <Box ref={listRef} role="log" aria-label="Mensajes" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1 }}>
      {content}
    </Box>
  );
}

function InputRow({ controller }: { controller: TripChatController }) {
  // The typed text is not in ChatBody's signature, so the row watches the field itself; the
  // input's value is read from that field and needs this redraw to follow the typing.
  useNotifierSignature(controller.field, (f) => f.text);
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would load the page anew.
        event.preventDefault();
        // The promise can be dropped because the controller catches a failed send itself and
        // reports it in a snack bar.
        void controller.sendTyped();
      }}
      sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 1.5, py: 1, borderTop: 1, borderColor: 'divider' }}
    >
      {!controller.panelShown && (
        <Tooltip title="Mostrar respuestas rápidas">
          <IconButton aria-label="Mostrar respuestas rápidas" onClick={() => controller.setPanelShown(true)}>
            <FlashOn sx={{ color: AppColors.orange }} />
          </IconButton>
        </Tooltip>
      )}
      <InputBase
        value={controller.field.text}
        onChange={(event) => (controller.field.text = event.target.value)}
        onKeyDown={(event) => {
          // Enter sends; Shift+Enter starts a new line.
          if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
            // Keeps Enter from also adding a line break to the multiline input. An Enter that
            // confirms an input method's composition does not get here, so half-composed text is
            // not sent.
            event.preventDefault();
            void controller.sendTyped();
          }
        }}
        placeholder="Escribe un mensaje..."
        multiline
        minRows={1}
        maxRows={4}
        inputProps={{ 'aria-label': 'Mensaje', autoCapitalize: 'sentences', enterKeyHint: 'send' }}
        sx={{ flex: 1, px: 1.5, py: 1, borderRadius: '20px', backgroundColor: 'action.hover' }}
      />
      <IconButton
        type="submit"
        aria-label="Enviar"
        sx={{ backgroundColor: AppColors.brand, color: AppColors.ink, '&:hover': { backgroundColor: AppColors.amber } }}
      >
        <Send />
      </IconButton>
    </Box>
  );
}

/**
 * The strip of phrases. Hiding it only changes panelShown in the controller; the input row then
 * shows the button that brings it back. A tap sends the phrase at once and leaves a typed draft
 * untouched.
 */
function QuickReplyPanel({ controller }: { controller: TripChatController }) {
  return (
    <Box sx={{ borderTop: 1, borderColor: 'divider', py: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
        <FlashOn fontSize="small" sx={{ color: AppColors.orange, mr: 0.5 }} />
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>Respuestas rápidas</Typography>
        <IconButton size="small" aria-label="Ocultar respuestas rápidas" onClick={() => controller.setPanelShown(false)}>
          <KeyboardArrowDown />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, pb: 1 }}>
        {controller.quickReplies.map((reply) => (
          <Chip
            key={reply.text}
            icon={ICONS[reply.icon]}
            label={reply.text}
            variant="outlined"
            onClick={() => void controller.sendQuickReply(reply.text)}
            sx={{ flexShrink: 0 }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Everything inside the drawer, kept apart from the sheet so that its hook always has a controller
 * to watch.
 */
function ChatBody({ controller, props, titleId, onClose }: { controller: TripChatController; props: TripChatProps; titleId: string; onClose: () => void }) {
  // Folds the state drawn here into one string, so that equal contents compare equal even when the
  // stream delivers a new array. A new piece of controller state that the body draws has to be
  // added. labelTick is not displayed anywhere; it is included so that the string changes every 30
  // seconds and the time labels are computed again.
  useNotifierSignature(controller, (c) =>
    JSON.stringify([c.loaded, c.error, c.panelShown, c.scrollRequests, c.labelTick, c.messages.map((m) => `${m.id}:${m.message}:${m.timestamp.getTime()}`)]),
  );
  // Trimmed once, for both the letter and the title. On the driver's device a name of two spaces
  // becomes '' and the title reads 'Pasajero'.
  const name = props.otherPartyName.trim();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider' }}>
        <Box
          aria-hidden
          sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', fontWeight: 700, backgroundColor: AppColors.brand, color: AppColors.ink }}
        >
          {avatarInitial(name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} noWrap sx={{ fontWeight: 700 }}>
            {name !== '' ? name : props.isDriver ? 'Pasajero' : 'Conductor'}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {props.isDriver ? 'Pasajero del viaje' : 'Conductor asignado'}
          </Typography>
        </Box>
        <Tooltip title="Cerrar chat">
          <IconButton aria-label="Cerrar chat" onClick={onClose}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <MessageArea controller={controller} />
      {controller.panelShown && <QuickReplyPanel controller={controller} />}
      <InputRow controller={controller} />
    </>
  );
}

/** The chat between the trip's passenger and driver, as a sheet that rises with the on-screen keyboard. */
export function TripChatSheet({ onClose, backend, ...props }: TripChatProps & { onClose: () => void; backend?: ChatBackend }) {
  const overlays = useOverlays();
  // The factory takes the trip's props as they are when it runs. An undefined backend makes the
  // constructor's default apply, that is, the real services.
  const controller = useOwnedController(
    () => new TripChatController({ tripId: props.tripId, isDriver: props.isDriver, ownName: props.ownName, overlays }, backend),
  );
  const keyboard = useKeyboardInset();
  // Links the dialog to the name in ChatBody's header, so the dialog is announced by the other
  // party's name.
  const titleId = useId();
  // The drawer is open for as long as it is mounted; closing means calling onClose, after which
  // the owner has to remove the sheet. The body is drawn only once the controller exists.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': titleId,
          sx: {
            height: 'clamp(420px, 72dvh, 680px)',
            maxHeight: '100dvh',
            bottom: `${keyboard}px`,
            transition: 'bottom 180ms ease-out',
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            paddingBottom: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      {controller != null && <ChatBody controller={controller} props={props} titleId={titleId} onClose={onClose} />}
    </Drawer>
  );
}

/** Opens the trip's chat; resolves when it is closed. */
export function showTripChat(overlays: Overlays, props: TripChatProps): Promise<void> {
  // The overlay's close function serves as onClose, so the close button, the backdrop and Escape
  // all end the returned promise the same way. No backend is passed, so the chat uses the real
  // services.
  return overlays.present<void>((close) => <TripChatSheet {...props} onClose={() => close()} />);
}
