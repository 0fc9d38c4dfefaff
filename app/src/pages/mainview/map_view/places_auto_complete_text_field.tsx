/*
 * Turns typed text into place suggestions and reports the one that is pressed. Each keystroke goes
 * to the controller at once, while the lookup waits until typing has paused for debounceTime. A
 * lookup's answer is used only while its number is still the latest, and emptying the text,
 * clearing and choosing raise that number too, so late answers cannot refill the list. Queries
 * share one session token until a suggestion is chosen; that token then goes to itemClick and to
 * the optional details lookup, and later queries use a new one.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useListenable, useMounted } from '#/app_kit/model';
import type { TextEditingController } from '#/app_kit/model/text_controller';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { FontAwesome } from '#/app_kit/ui/icons/app_icons';
import { newSessionToken, type PlacesLookup, type Prediction } from '#/platform/places_client';

export interface PlacesAutoCompleteTextFieldProps {
  textEditingController: TextEditingController;
  places: PlacesLookup;
  hint: string;
  /**
   * Milliseconds without a keystroke before a lookup starts. With 300, keys at 0 ms and 100 ms
   * lead to a single query at about 400 ms.
   */
  debounceTime: number;
  countries: string[];
  language: string;
  /** Look the chosen place up and report its coordinates. */
  isLatLngRequired: boolean;
  /**
   * Even when true, the button appears only while the controller's text is not empty.
   */
  isCrossBtnShown: boolean;
  /**
   * Failures are recorded either way; this decides only whether the message is rendered.
   */
  showError: boolean;
  /**
   * Runs as soon as a suggestion is pressed, before any details lookup, and receives the token its
   * queries were sent with.
   */
  itemClick: (prediction: Prediction, sessionToken: string) => void;
  /**
   * Called only when isLatLngRequired is true and the lookup returned details while the field was
   * still mounted; lat and lng are added to the prediction as strings.
   */
  getPlaceDetailWithLatLng: (prediction: Prediction) => void;
}

/** A text field that asks the places service for suggestions as the person types. */
export function PlacesAutoCompleteTextField({
  textEditingController,
  places,
  hint,
  debounceTime,
  countries,
  language,
  isLatLngRequired,
  isCrossBtnShown,
  showError,
  itemClick,
  getPlaceDetailWithLatLng,
}: PlacesAutoCompleteTextFieldProps) {
  // The input's value is read from the controller during render, so a change of its text has to
  // render this component again.
  useListenable(textEditingController);
  const { fixedText } = useLocalizations();
  const theme = useAppTheme();
  const [suggestions, setSuggestions] = useState<Prediction[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The last query answered with nothing: the person is told, not left waiting.
  const [nothingFound, setNothingFound] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Answers of an older query are dropped when a newer one was started.
  const queryNumber = useRef(0);
  // Held in a ref, so replacing it causes no render and a query reads the token that is current
  // when it is sent.
  const sessionToken = useRef(newSessionToken());
  const isMounted = useMounted();

  // Without this cleanup a pending debounce would still send a query after the field is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const query = async (input: string) => {
    // Each run remembers its own number. If query 1 for "par" answers after query 2 for "paris"
    // was started, 1 no longer equals 2 and the older answer is dropped.
    const number = ++queryNumber.current;
    setBusy(true);
    try {
      const found = await places.autocomplete(input, {
        countries,
        language,
        sessionToken: sessionToken.current,
      });
      if (!isMounted() || number !== queryNumber.current) return;
      setSuggestions(found);
      setNothingFound(found.length === 0);
      setError(null);
    } catch (failure) {
      if (!isMounted() || number !== queryNumber.current) return;
      // Suggestions of an earlier query are removed, and nothingFound is reset so that a failure
      // is not shown as an empty result.
      setSuggestions([]);
      setNothingFound(false);
      setError(failure instanceof Error ? failure.message : 'The place search failed.');
    } finally {
      // An outdated query leaves the spinner alone, because it now belongs to the newer one still
      // running.
      if (isMounted() && number === queryNumber.current) setBusy(false);
    }
  };

  const onChangeText = (text: string) => {
    textEditingController.setText(text);
    if (timer.current) clearTimeout(timer.current);
    setNothingFound(false);
    // Text of spaces alone counts as empty and sends no query, though the controller keeps it as
    // typed.
    if (text.trim() === '') {
      // Makes a query already under way outdated, so its answer cannot fill the list below an
      // empty field. Its finally block then skips setBusy, which is why the spinner is turned off
      // here.
      queryNumber.current++;
      setSuggestions([]);
      setBusy(false);
      return;
    }
    timer.current = setTimeout(() => void query(text), debounceTime);
  };

  const clear = () => {
    // Both steps are needed: the timer stops a query that has not started, and the raised number
    // discards one that has.
    if (timer.current) clearTimeout(timer.current);
    queryNumber.current++;
    textEditingController.clear();
    setSuggestions([]);
    setNothingFound(false);
    setError(null);
    setBusy(false);
  };

  const choose = async (prediction: Prediction) => {
    // Read before the ref is replaced, so that itemClick and the details lookup still carry the
    // token of the queries that produced this prediction.
    const token = sessionToken.current;
    // The details lookup ends the billing session of these queries.
    sessionToken.current = newSessionToken();
    queryNumber.current++;
    setSuggestions([]);
    itemClick(prediction, token);
    // Without required coordinates the choice ends here. The field's text is not changed by this
    // method, so showing the chosen name is left to itemClick's owner.
    if (!isLatLngRequired) return;
    try {
      const details = await places.details(prediction.placeId, token);
      if (!details || !isMounted()) return;
      getPlaceDetailWithLatLng({
        ...prediction,
        lat: String(details.latitude),
        lng: String(details.longitude),
      });
    } catch (failure) {
      if (isMounted())
        setError(failure instanceof Error ? failure.message : 'The place could not be found.');
    }
  };

  return (
    <View style={styles.wrap}>
      <View style={styles.fieldRow}>
        <TextInput
          testID="place_search_field"
          accessibilityLabel={hint}
          placeholder={hint}
          placeholderTextColor={theme.secondaryText}
          value={textEditingController.text}
          onChangeText={onChangeText}
          autoCorrect={false}
          style={[theme.bodyMedium, styles.input]}
        />
        {busy && <ActivityIndicator size="small" color={theme.secondaryText} />}
        {isCrossBtnShown && textEditingController.text !== '' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={fixedText('Clear search')}
            hitSlop={8}
            onPress={clear}
          >
            <FontAwesome name="times" size={18} color={theme.secondaryText} />
          </Pressable>
        )}
      </View>
      {showError && error && (
        <Text testID="place_search_error" style={[theme.bodySmall, { color: theme.error }]}>
          {fixedText(error)}
        </Text>
      )}
      {nothingFound && !busy && (
        <Text
          testID="place_search_empty"
          accessibilityRole="alert"
          style={[theme.bodyMedium, styles.empty, { color: theme.primaryText }]}
        >
          {fixedText('No places found')}
        </Text>
      )}
      {suggestions.length > 0 && (
        <View
          testID="place_suggestions"
          style={[styles.list, { backgroundColor: theme.secondaryBackground }]}
        >
          {suggestions.map((prediction, index) => (
            <View key={prediction.placeId}>
              {index > 0 && <View style={[styles.divider, { backgroundColor: theme.alternate }]} />}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={prediction.description ?? ''}
                testID={`place_suggestion_${index}`}
                onPress={() => void choose(prediction)}
                style={styles.row}
              >
                <FontAwesome name="map-marker" size={18} color={theme.primaryText} />
                <View style={styles.gap} />
                <Text style={[theme.bodyMedium, styles.rowText]}>
                  {prediction.description ?? ''}
                </Text>
              </Pressable>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { zIndex: 2 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  input: { flex: 1, height: 48, borderWidth: 0, paddingHorizontal: 4 },
  list: { borderRadius: 8, elevation: 4 },
  row: { flexDirection: 'row', alignItems: 'center', margin: 10 },
  gap: { width: 7 },
  rowText: { flex: 1 },
  divider: { height: 1 },
  empty: { margin: 10 },
});
