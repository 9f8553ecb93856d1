/*
 * Draws the rating history page: a bar with back and refresh, the average of the received ratings,
 * and a list for the chosen tab. The screen owns the controller, and the header and the tab view
 * each watch it through a signature of their own. Data flows down from the controller as plain
 * values, while user actions go back as `refresh`, `navigation.back` or a change of the local tab
 * state. The signed-out case is decided here from the session's uid, before the controller's state
 * is drawn.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType } from 'react';
import { AppColors } from '../../core/theme/AppColors';
import { useNotifierSignature } from '../../core/useNotifierSignature';
import { useOwnedController } from '../../core/useOwnedController';
import type { RatingModel } from '../../models/RatingModel';
import type { Navigation } from '../../platform/navigation/Navigation';
import { RatingAuthorship, type RatingRole } from '../../utils/trips/RatingAuthorship';
import { RatingHistoryController } from './RatingHistoryController';
import {
  averageStars,
  emptyTabText,
  oneDecimal,
  RATINGS_ERROR_TITLE,
  ratingHistoryTitle,
  ratingsErrorText,
  receivedCountText,
  scoreStars,
  type RatingTab,
  type StarKind,
} from './ratingHistoryTexts';
import type { SessionView } from './SessionView';
import { useSessionUid } from './useSessionUid';

const SLATE = '#263238';
const GOLD = AppColors.brand;

/**
 * The `Record` type makes the compiler ask for an icon as soon as a new star kind is added.
 */
const STAR_ICONS: Readonly<Record<StarKind, ComponentType<SvgIconProps>>> = { full: Star, half: StarHalf, outline: StarBorder };
/**
 * Icon for the role of the other person in a rating; an unknown role gets the outlined star, so a
 * card has an icon in that case too.
 */
const ROLE_ICONS: Readonly<Record<RatingRole, ComponentType<SvgIconProps>>> = {
  conductor: DirectionsCar,
  pasajero: Person,
  desconocido: StarBorder,
};

/**
 * Draws one icon per kind, in the order given. The kinds are also written to `data-stars`, for
 * instance `full,half,outline`, so the drawn stars can be read from the page without looking into
 * the icons. The index serves as key because a star has no identity beyond its position.
 */
function Stars({ kinds, color, size }: { readonly kinds: readonly StarKind[]; readonly color: string; readonly size: number }) {
  return (
    <Box sx={{ display: 'flex' }} data-stars={kinds.join(',')}>
      {kinds.map((kind, i) => {
        const Icon = STAR_ICONS[kind];
        return <Icon key={i} sx={{ fontSize: size, color }} />;
      })}
    </Box>
  );
}

function Header({ controller }: { readonly controller: RatingHistoryController }) {
  // This signature holds nothing but the average and the total, so new ratings in a tab that leave
  // both alone do not alter it. The dash stands for a header still awaited and cannot be confused
  // with numbers such as `4.3/2`.
  useNotifierSignature(controller, (c) => (c.header == null ? '-' : `${c.header.average}/${c.header.total}`));
  const header = controller.header;
  return (
    <Box
      data-testid="ratings-header"
      sx={{ m: 2, p: 2.5, borderRadius: 4, color: AppColors.white, background: `linear-gradient(135deg, ${GOLD}, ${AppColors.orange})` }}
    >
      {header == null ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
          <CircularProgress sx={{ color: AppColors.white }} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.25)', display: 'grid' }}>
            <Star sx={{ fontSize: 32, color: AppColors.white }} />
          </Box>
          <Box>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Calificación Promedio</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography data-testid="ratings-average" sx={{ fontSize: 34, fontWeight: 800 }}>
                {oneDecimal(header.average)}
              </Typography>
              <Stars kinds={averageStars(header.average)} color={AppColors.white} size={18} />
            </Box>
            <Typography sx={{ fontSize: 13 }}>{receivedCountText(header.total)}</Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * One rating as a list item. `received` tells which side the signed-in user is on, and together
 * with the rating's type it decides both the icon and the label of the other person. The date
 * arrives as finished text, so the card needs no controller. The comment box is left out for a
 * null or empty comment, and the badge for a rating with an empty `tripId`.
 */
function RatingCard({ rating, received, dateLabel }: { readonly rating: RatingModel; readonly received: boolean; readonly dateLabel: string }) {
  const RoleIcon = ROLE_ICONS[RatingAuthorship.otraParte(received, rating.type)];
  return (
    <Box component="li" data-testid="rating-card" sx={{ bgcolor: AppColors.white, borderRadius: 3, p: 2, boxShadow: '0 2px 8px rgba(0,0,0,0.06)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Stars kinds={scoreStars(rating.rating)} color={GOLD} size={18} />
        <Typography sx={{ fontWeight: 700 }}>{oneDecimal(rating.rating)}</Typography>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 12, color: AppColors.grey600 }}>{dateLabel}</Typography>
      </Box>
      {rating.comment != null && rating.comment !== '' && (
        <Typography sx={{ mt: 1, p: 1.25, borderRadius: 2, bgcolor: AppColors.grey100, fontSize: 14 }}>{rating.comment}</Typography>
      )}
      <Box sx={{ mt: 1.5, px: 1.25, py: 0.75, display: 'flex', alignItems: 'center', gap: 1, borderRadius: 2, bgcolor: '#FFF8E1', border: `1px solid ${GOLD}` }}>
        <RoleIcon sx={{ fontSize: 18, color: AppColors.ink }} />
        <Typography sx={{ fontSize: 13, flex: 1 }}>{RatingAuthorship.etiqueta(received, rating.type)}</Typography>
        {rating.tripId !== '' && (
          <Typography sx={{ fontSize: 11, fontWeight: 700, px: 1, py: 0.25, borderRadius: 999, bgcolor: GOLD, color: AppColors.ink }}>
            Viaje completado
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shared layout for a tab with nothing to list, used for both a failed query and an empty result.
 * The `icon` prop is renamed to `Icon` because JSX takes a lower-case tag for an HTML element.
 */
function Centered({ icon: Icon, iconBg, title, text }: { readonly icon: ComponentType<SvgIconProps>; readonly iconBg: string; readonly title: string; readonly text: string }) {
  return (
    <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
      <Box sx={{ width: 72, height: 72, mx: 'auto', borderRadius: '50%', bgcolor: iconBg, display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ fontSize: 36, color: GOLD }} />
      </Box>
      <Typography sx={{ fontWeight: 700, mt: 2 }}>{title}</Typography>
      <Typography sx={{ color: AppColors.grey600, mt: 0.5 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Shows the chosen tab in one of four forms: spinner, error, empty text or list. Each early return
 * narrows the type of `state`, so `errorText` and `ratings` can be read only after their kind has
 * been checked; keep the checks in front of those reads.
 */
function TabView({ controller, tab, isDriver }: { readonly controller: RatingHistoryController; readonly tab: RatingTab; readonly isDriver: boolean }) {
  // Watches the full signature, which covers both tabs, so the one hook call serves whichever tab
  // is chosen.
  useNotifierSignature(controller, (c) => c.signature);
  const state = controller.tab(tab);
  if (state.kind === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress sx={{ color: GOLD }} />
      </Box>
    );
  }
  if (state.kind === 'failed') return <Centered icon={StarHalf} iconBg="#FFF8E1" title={RATINGS_ERROR_TITLE} text={ratingsErrorText(state.errorText)} />;
  // Reached only with a ready state, so an empty list here means that the query answered with no
  // ratings, not that it is still running.
  if (state.ratings.length === 0) {
    const empty = emptyTabText(tab, isDriver);
    return <Centered icon={StarBorder} iconBg={AppColors.grey200} title={empty.title} text={empty.text} />;
  }
  // Keeps the order of the controller's list. The rating id is the key, so when a new rating
  // arrives at the top React moves the existing cards instead of reusing them for other ratings.
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {state.ratings.map((rating) => (
        <RatingCard key={rating.id} rating={rating} received={tab === 'received'} dateLabel={controller.dateLabel(rating.createdAt)} />
      ))}
    </Box>
  );
}

export interface RatingHistoryScreenProps {
  /** Changes only the title and the empty texts: the ratings are the signed-in user's either way. */
  readonly isDriver: boolean;
  /**
   * Feeds both the controller and the signed-in check below.
   */
  readonly session: SessionView;
  readonly navigation: Navigation;
}

/** The ratings the signed-in user received and gave, under the average of the received ones. */
export function RatingHistoryScreen({ isDriver, session, navigation }: RatingHistoryScreenProps) {
  // The result can be null, hence the `?.` on the refresh button and the check around the body;
  // the bar with the back button is drawn regardless.
  const controller = useOwnedController(() => new RatingHistoryController(session));
  // The choice lives in the screen and not in the controller, whose queries for both tabs are open
  // at the same time. Switching tabs therefore starts no query and keeps what has already arrived.
  const [tab, setTab] = useState<RatingTab>('received');
  const uid = useSessionUid(session);
  // Comes after the hooks above, since React needs the same hooks to be called in each render,
  // signed in or not.
  if (uid == null) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <Typography>Usuario no autenticado</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.grey100 }}>
      <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: SLATE, color: AppColors.white, display: 'flex', alignItems: 'center', px: 1, py: 1 }}>
        <IconButton aria-label="Volver" onClick={() => navigation.back()} sx={{ color: AppColors.white, bgcolor: 'rgba(255,255,255,0.12)' }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
          {ratingHistoryTitle(isDriver)}
        </Typography>
        <Tooltip title="Actualizar">
          <IconButton aria-label="Actualizar" onClick={() => controller?.refresh()} sx={{ color: AppColors.white }}>
            <Refresh />
          </IconButton>
        </Tooltip>
      </Box>
      {controller != null && (
        <Box sx={{ maxWidth: 680, mx: 'auto' }}>
          <Header controller={controller} />
          <Tabs
            value={tab}
            onChange={(_event, value: RatingTab) => setTab(value)}
            variant="fullWidth"
            sx={{
              mx: 2,
              borderRadius: 3,
              bgcolor: AppColors.white,
              '& .MuiTabs-indicator': { display: 'none' },
              '& .MuiTab-root': { color: AppColors.grey600, borderRadius: 3, minHeight: 44 },
              '& .MuiTab-root.Mui-selected': { bgcolor: GOLD, color: AppColors.white },
            }}
          >
            <Tab value="received" label="Recibidas" icon={<StarBorder />} iconPosition="start" />
            <Tab value="given" label="Enviadas" icon={<Star />} iconPosition="start" />
          </Tabs>
          <TabView controller={controller} tab={tab} isDriver={isDriver} />
        </Box>
      )}
    </Box>
  );
}
