/*
 * Pins down how a geocoder's answer becomes a status with a list of results, for a search, for a
 * reverse look-up and for an HTTP refusal. The bodies range from well-formed places to error
 * objects, wrong shapes and no body at all, and each must map to a status instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { GeocoderStatus, readReverseAnswer, readSearchAnswer, statusOfRefusal } from './geocoder-answers';

/**
 * The figures are strings here, while the expected locations hold numbers: '39.7392000' must come
 * out as 39.7392.
 */
const PLACE = { lat: '39.7392000', lon: '-104.9849000', display_name: 'Colorado State Capitol, Denver, CO' };

describe('readSearchAnswer', () => {
  // A place with unusable figures keeps its entry and the status OK, and merely lacks a location;
  // a latitude of 91 counts as unusable too. An empty list and the "Unable to geocode" error both
  // mean no results, while another error object is an unknown error.
  it.each([
    [
      'a list of places',
      [PLACE],
      { status: 'OK', results: [{ location: { latitude: 39.7392, longitude: -104.9849 }, formattedAddress: PLACE.display_name }] },
    ],
    ['figures as numbers', [{ lat: 1.5, lon: -2.5 }], { status: 'OK', results: [{ location: { latitude: 1.5, longitude: -2.5 } }] }],
    [
      'a place without usable figures',
      [{ lat: 'north', lon: '', display_name: 'Somewhere' }],
      { status: 'OK', results: [{ formattedAddress: 'Somewhere' }] },
    ],
    ['a latitude beyond 90', [{ lat: '91', lon: '10' }], { status: 'OK', results: [{}] }],
    ['an empty list', [], { status: 'ZERO_RESULTS', results: [] }],
    ['"Unable to geocode"', { error: 'Unable to geocode' }, { status: 'ZERO_RESULTS', results: [] }],
    ['another object', { error: 'Internal failure' }, { status: 'UNKNOWN_ERROR', results: [] }],
    ['no body', undefined, { status: 'UNKNOWN_ERROR', results: [] }],
  ])('reads %s', (_case, body, expected) => {
    // toEqual ignores properties that are undefined, so a result may carry an undefined location
    // or address and still match.
    expect(readSearchAnswer(body)).toEqual(expected);
  });
});

describe('readReverseAnswer', () => {
  // Stricter than the search: a place whose address is only blanks is an unknown error although
  // its figures are usable, and so is a list, even with a good place in it.
  it.each([
    [
      'a place',
      PLACE,
      { status: 'OK', results: [{ location: { latitude: 39.7392, longitude: -104.9849 }, formattedAddress: PLACE.display_name }] },
    ],
    ['"Unable to geocode"', { error: 'Unable to geocode' }, { status: 'ZERO_RESULTS', results: [] }],
    ['a place without an address', { lat: '1', lon: '2', display_name: '  ' }, { status: 'UNKNOWN_ERROR', results: [] }],
    ['a list', [PLACE], { status: 'UNKNOWN_ERROR', results: [] }],
    ['null', null, { status: 'UNKNOWN_ERROR', results: [] }],
  ])('reads %s', (_case, body, expected) => {
    expect(readReverseAnswer(body)).toEqual(expected);
  });
});

describe('statusOfRefusal', () => {
  // For 404 the body decides: with the geocoder's own "Unable to geocode" it means no results,
  // with an HTML page it is an unknown error. The other codes shown get their status with or
  // without a body.
  it.each([
    [404, { error: 'Unable to geocode' }, GeocoderStatus.ZeroResults],
    [404, '<html>Not Found</html>', GeocoderStatus.UnknownError],
    [400, undefined, GeocoderStatus.InvalidRequest],
    [401, { error: 'Invalid key' }, GeocoderStatus.RequestDenied],
    [403, undefined, GeocoderStatus.RequestDenied],
    [429, undefined, GeocoderStatus.OverQueryLimit],
    [500, undefined, GeocoderStatus.UnknownError],
  ])('HTTP %s with %j is %s', (httpStatus, body, expected) => {
    expect(statusOfRefusal(httpStatus, body)).toBe(expected);
  });
});
