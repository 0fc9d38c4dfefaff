// placeholder
// A minimal place picker: the person types an address and its coordinates. It writes them into
// the schedule form's model as the map picker does, and keeps the picker's props and result.
import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { IcClose } from '../../../../assets/images/app_icons';
import { useLocalizations } from '../../../app_kit/localization/use_localizations';
import { useAppTheme } from '../../../app_kit/theme/use_app_theme';
import { FFButtonWidget } from '../../../app_kit/ui';
import type { CreateScheduleWidgetsModel } from '../../appcomponets/create_schedule/create_schedule_widgets_model';
import { SignedInAppBar } from '../../appcomponets/create_schedule/signed_in_app_bar';

export interface MapViewWidgetsProps {
  /** The schedule form's model, into which the picker writes. */
  scheduleModel: CreateScheduleWidgetsModel;
  /** "pickup" selects the pickup fields; anything else the drop fields. */
  locationType: string;
  /**
   * Closes the picker's page with its result: the address shown when it closes ("Confirmed" and
   * the close icon), or null for the system back action.
   */
  onClose: (result: string | null) => void;
}

const FETCHING = 'Fetching address...';

function readCoordinate(text: string): number {
  const n = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
}

export function MapViewWidgets({ scheduleModel, locationType, onClose }: MapViewWidgetsProps) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  const [address, setAddress] = useState('');
  const [lat, setLat] = useState('');
  const [long, setLong] = useState('');
  const currentAddress = address || FETCHING;

  const write = (nextAddress: string, nextLat: string, nextLong: string) => {
    if (nextAddress.trim() === '') {
      scheduleModel.clearPlace(locationType);
      return;
    }
    scheduleModel.setPlace(
      locationType,
      nextAddress,
      readCoordinate(nextLat),
      readCoordinate(nextLong),
    );
  };

  const closeWithoutPlace = () => {
    scheduleModel.clearPlace(locationType);
    onClose(currentAddress);
  };

  const fieldStyle = [theme.bodyMedium, styles.field, { borderColor: theme.alternate }];
  const label = locationType === 'pickup' ? getText('PickupLocation') : getText('DropLocation');

  return (
    <View testID="MapViewWidgets" style={styles.screen}>
      <SignedInAppBar greetingKey="igcr1cc2" showBell />
      <Pressable
        accessible={false}
        style={[styles.body, { backgroundColor: theme.secondaryBackground }]}
        onPress={Keyboard.dismiss}
      >
        <View style={styles.titleRow}>
          <Text style={[theme.titleLarge, styles.title]} accessibilityRole="header">
            {getText('br0wnk6u')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            onPress={closeWithoutPlace}
          >
            <IcClose width={24} height={24} />
          </Pressable>
        </View>
        <View style={[styles.divider, { backgroundColor: theme.alternate }]} />
        <Text style={[theme.bodyMedium, styles.label]}>{label}</Text>
        <TextInput
          accessibilityLabel="Address"
          placeholder="Address"
          value={address}
          onChangeText={(text) => {
            setAddress(text);
            write(text, lat, long);
          }}
          style={fieldStyle}
        />
        <View style={styles.row}>
          <TextInput
            accessibilityLabel="Latitude"
            placeholder="Latitude"
            keyboardType="numeric"
            value={lat}
            onChangeText={(text) => {
              setLat(text);
              write(address, text, long);
            }}
            style={[fieldStyle, styles.half]}
          />
          <TextInput
            accessibilityLabel="Longitude"
            placeholder="Longitude"
            keyboardType="numeric"
            value={long}
            onChangeText={(text) => {
              setLong(text);
              write(address, lat, text);
            }}
            style={[fieldStyle, styles.half]}
          />
        </View>
        <FFButtonWidget
          text={getText('ytn49qiu')}
          accessibilityLabel={getText('ytn49qiu')}
          onPressed={() => onClose(currentAddress)}
          showLoadingIndicator
          options={{
            height: 48,
            width: Infinity,
            padding: 0,
            color: '#000000',
            borderRadius: 10,
            borderSide: { width: 1, color: '#000000' },
            textStyle: { ...theme.titleSmall, color: '#FFFFFF' },
          }}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#191919' },
  body: { flex: 1, padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1 },
  divider: { height: 1, marginVertical: 4 },
  label: { marginTop: 8 },
  field: { borderWidth: 2, borderRadius: 8, paddingHorizontal: 12, height: 48 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
});
