/*
 * Renders the vehicle and licence inputs of a driver registration as one column. It stores
 * nothing: values come in through props, choices go out through callbacks, and typed text is held
 * by controllers the caller passes in. The category steers much of the rest, selecting the plate
 * formatter and icon, the licence hint, the wording of the sheet titles and the brand and model
 * options. The model picker stays disabled until a brand is set. Choosing "Otra" for brand, model
 * or colour adds a free-text field that shares its picker's error.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BrandingWatermarkOutlined from '@mui/icons-material/BrandingWatermarkOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import DirectionsCarFilledOutlined from '@mui/icons-material/DirectionsCarFilledOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { VehicleCatalog } from '../models/VehicleCatalog';
import { AppColors } from '../core/theme/AppColors';
import { cssRgba } from '../core/theme/colorMath';
import type { TextFieldController } from '../core/TextFieldController';
import { AuthTextField } from './AuthTextField';
import { SegmentedToggle, type Segment } from './SegmentedToggle';
import { PlateInputFormatter } from '../utils/forms/PlateInputFormatter';
import type { FieldErrors, RegistrationField } from '../utils/forms/RegistrationFormRules';
import { DigitsOnlyFormatter, LengthLimitingFormatter } from '../utils/forms/TextInputFilters';
import { PickerField } from './PickerField';
import { VehicleFeaturesPicker } from './VehicleFeaturesPicker';

/** The choice that lets the driver type a brand, model or colour of his own. */
export const OTRA = 'Otra';

/**
 * Each pair is a category value followed by its label. The value has to match the strings compared
 * elsewhere here: 'mudanza' is what selects the truck icon, the sheet wording and the licence
 * hint. 'moto' is handled by the same code but has no pair.
 */
export const CATEGORY_SEGMENTS: readonly Segment<string>[] = [
  ['economico', '🚗 Eco (4)'],
  ['taxi', '🚕 Taxi (4)'],
  ['xl', '🚐 XL (6)'],
  ['mudanza', '🚚 Mudanza'],
];

/**
 * Value and label are the same string, since the picker labels these with asText. The last entry
 * must be OTRA itself, because the free-text colour field appears only when color === OTRA.
 */
export const VEHICLE_COLORS: readonly string[] = [
  'Blanco',
  'Negro',
  'Gris',
  'Plata',
  'Rojo',
  'Azul',
  'Amarillo',
  'Verde',
  'Beige',
  'Café',
  OTRA,
];

/**
 * One array serves every render, because neither filter depends on props; the plate filters depend
 * on the category and are built inside the component.
 */
const CEDULA_FILTERS = [new DigitsOnlyFormatter(), new LengthLimitingFormatter(10)];
const asText = (option: string): string => option;
/**
 * A template string keeps a year such as 2020 as "2020", where locale number formatting could add
 * a thousands separator.
 */
const yearText = (year: number): string => `${year}`;

/** The words that name the vehicle in the sheet titles: "de la motocicleta", "del camión", "del vehículo". */
function vehicleOf(category: string): string {
  if (category === 'moto') return 'de la motocicleta';
  if (category === 'mudanza') return 'del camión';
  // Any other category, even an empty one, falls through to the general wording, so a sheet title
  // stays complete: 'moto' gives "Marca de la motocicleta", 'xl' gives "Marca del vehículo".
  return 'del vehículo';
}

/**
 * Changes only the hint; the licence field gets no input formatters for any category.
 */
function licenseHint(category: string): string {
  if (category === 'moto') return 'Número de Licencia (Tipo A)';
  if (category === 'mudanza') return 'Número de Licencia (Tipo C o E)';
  return 'Número de Licencia';
}

export interface DriverVehicleFieldsProps {
  readonly category: string;
  readonly onCategoryChanged: (category: string) => void;
  readonly features: ReadonlySet<string>;
  readonly onFeaturesChanged: (features: Set<string>) => void;
  readonly cedulaController: TextFieldController;
  readonly licenseController: TextFieldController;
  readonly plateController: TextFieldController;
  /**
   * The three "other" controllers are required even while their fields are not rendered. They
   * belong to the caller, so this component neither clears nor disposes them when a choice moves
   * away from "Otra".
   */
  readonly otherBrandController: TextFieldController;
  readonly otherModelController: TextFieldController;
  readonly otherColorController: TextFieldController;
  /**
   * Undefined, null and the empty string all count as no brand chosen.
   */
  readonly brand?: string | null;
  readonly model?: string | null;
  readonly color?: string | null;
  readonly year?: number | null;
  /**
   * The brand, model and colour messages are each passed to two widgets, the picker and its
   * free-text field, so both show the same error while "Otra" is chosen.
   */
  readonly errors: FieldErrors;
  readonly onBrandChanged: (brand: string) => void;
  readonly onModelChanged: (model: string) => void;
  readonly onColorChanged: (color: string) => void;
  readonly onYearChanged: (year: number) => void;
  /**
   * Called for typed edits only, with 'cedula', 'license', 'plate', 'brand', 'model' or 'color'.
   * Picker choices arrive through their own callbacks instead, so a host that clears errors on
   * edit has to handle both routes.
   */
  readonly onFieldEdited: (key: RegistrationField) => void;
}

/**
 * The vehicle and licence block of the driver registration. The host keeps
 * every value; for "Otra" it keeps the typed name in the matching controller.
 */
export function DriverVehicleFields(props: DriverVehicleFieldsProps) {
  const { category, errors, onFieldEdited, brand, model, color } = props;
  const isMoto = category === 'moto';
  // Keyed on isMoto rather than the category: going from 'taxi' to 'xl' keeps the same formatter
  // array, and only moving to or from 'moto' builds a new one.
  const plateFilters = useMemo(() => [new PlateInputFormatter(isMoto)], [isMoto]);
  // "Otra" counts as a brand here, so the model picker opens for it as well.
  const hasBrand = brand != null && brand !== '';
  const of = vehicleOf(category);
  const PlateIcon = isMoto ? TwoWheeler : category === 'mudanza' ? LocalShipping : DirectionsCar;
  // Returns a handler that drops whatever the text field passes it and reports only the key; the
  // host finds the text in the matching controller.
  const edited = (key: RegistrationField) => () => onFieldEdited(key);

  // Without a brand the model picker gets an undefined onChanged, a label asking for the brand
  // first, and the options modelosDe returns for an empty brand. Nothing here resets the model
  // when the brand or category changes: the picker shows whatever the host passes, so keeping the
  // pair consistent is up to the host.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 600, fontSize: 15, color: cssRgba(AppColors.white, 0.85) }}>Categoría del Vehículo</Typography>
      <SegmentedToggle
        label="Categoría del Vehículo"
        // A motorcycle has no segment of its own; it shows under taxi.
        value={isMoto ? 'taxi' : category}
        segments={CATEGORY_SEGMENTS}
        onChanged={props.onCategoryChanged}
        verticalInset={10}
        fontSize={12}
      />
      <AuthTextField
        controller={props.cedulaController}
        icon={BadgeOutlined}
        hint="Cédula (10 dígitos)"
        keyboardType="number"
        inputFormatters={CEDULA_FILTERS}
        errorText={errors.cedula}
        onChanged={edited('cedula')}
      />
      <AuthTextField
        controller={props.licenseController}
        icon={CreditCardOutlined}
        hint={licenseHint(category)}
        errorText={errors.license}
        onChanged={edited('license')}
      />
      <AuthTextField
        controller={props.plateController}
        icon={PlateIcon}
        hint={isMoto ? 'Placa (ej. AB-123A o AB-1234)' : 'Placa (ej. ABC-1234)'}
        textCapitalization="characters"
        inputFormatters={plateFilters}
        errorText={errors.plate}
        onChanged={edited('plate')}
      />
      <PickerField<string>
        value={brand}
        icon={BrandingWatermarkOutlined}
        label="Marca"
        sheetTitle={`Marca ${of}`}
        options={VehicleCatalog.marcasPara(category)}
        labelFor={asText}
        onChanged={props.onBrandChanged}
        errorText={errors.brand}
      />
      <PickerField<string>
        value={model}
        icon={DirectionsCarFilledOutlined}
        label={hasBrand ? 'Modelo' : 'Elige primero la marca'}
        sheetTitle={`Modelo ${of}`}
        options={VehicleCatalog.modelosDe(hasBrand ? brand : '', category)}
        labelFor={asText}
        onChanged={hasBrand ? props.onModelChanged : undefined}
        errorText={errors.model}
      />
      {brand === OTRA && (
        <AuthTextField
          controller={props.otherBrandController}
          icon={EditOutlined}
          hint="¿Qué marca es?"
          textCapitalization="words"
          errorText={errors.brand}
          onChanged={edited('brand')}
        />
      )}
      {model === OTRA && (
        <AuthTextField
          controller={props.otherModelController}
          icon={EditOutlined}
          hint="¿Qué modelo es?"
          textCapitalization="words"
          errorText={errors.model}
          onChanged={edited('model')}
        />
      )}
      <PickerField<string>
        value={color}
        icon={PaletteOutlined}
        label="Color del Vehículo"
        sheetTitle="Color del vehículo"
        options={VEHICLE_COLORS}
        labelFor={asText}
        onChanged={props.onColorChanged}
        errorText={errors.color}
      />
      {color === OTRA && (
        <AuthTextField
          controller={props.otherColorController}
          icon={EditOutlined}
          hint="¿Qué color es?"
          textCapitalization="words"
          errorText={errors.color}
          onChanged={edited('color')}
        />
      )}
      <PickerField<number>
        value={props.year}
        icon={CalendarMonthOutlined}
        label="Año del Vehículo"
        sheetTitle="Año del vehículo"
        options={VehicleCatalog.anios()}
        labelFor={yearText}
        onChanged={props.onYearChanged}
        errorText={errors.year}
      />
      <VehicleFeaturesPicker category={category} selected={props.features} onChanged={props.onFeaturesChanged} onDarkBackground />
    </Box>
  );
}
