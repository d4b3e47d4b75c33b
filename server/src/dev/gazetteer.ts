/** A place the development geocoder knows: a real US address and its position in decimal degrees. */
export interface GazetteerEntry {
  /**
   * Leads the display name, and its words are indexed with the rest of the address, so "wrigley"
   * alone finds Wrigley Field.
   */
  name: string;
  /**
   * House number and street, written out in full. The index shortens the words that SAME_WORD
   * lists, so "20 West 34th Street" is held as 20, w, 34th and st, and a query for "20 w 34th st"
   * matches it just as the long form does.
   */
  street: string;
  /**
   * Punctuation and the spelling of Saint do not matter to a search: "St. Louis" is indexed as st
   * and louis, and "Saint Paul" as st and paul.
   */
  city: string;
  /**
   * Two-letter code in capitals, which is also the key into STATE_NAMES. A code without an entry
   * there still works, but the place is then found by the code only and not by the state's full
   * name.
   */
  state: string;
  /**
   * Text, because a number would lose the leading zero: Fenway Park's "02215" would become 2215,
   * and a search for the code as people write it would no longer match.
   */
  zip: string;
  /**
   * Degrees north of the equator, from -90 to 90. The geocoder answers with seven decimals as
   * text, so 40.74844 goes out as "40.7484400".
   */
  latitude: number;
  /**
   * Degrees east of Greenwich, so places in the Americas are negative. Without its minus sign an
   * entry would lie on the other side of the world, and a reverse lookup at its true position
   * would miss it.
   */
  longitude: number;
}

/**
 * Builds one row of the table from its arguments by position. The compiler cannot catch a swap
 * among the five texts or between the two numbers: 40.74844 and -73.985664 exchanged would still
 * be a valid point, only in the far south. The place of a row in the table matters too: place_id
 * is its index plus one, searches answer in table order until the limit cuts them off, and of two
 * equally near places the earlier wins. A row added in the middle therefore shifts the ids of
 * those after it.
 */
const entry = (
  name: string,
  street: string,
  city: string,
  state: string,
  zip: string,
  latitude: number,
  longitude: number,
): GazetteerEntry => ({
  name,
  street,
  city,
  state,
  zip,
  latitude,
  longitude,
});

/** A few dozen landmarks across the country, so that searches and taps find something almost anywhere. */
export const GAZETTEER: readonly GazetteerEntry[] = [
  entry('Empire State Building', '20 West 34th Street', 'New York', 'NY', '10001', 40.74844, -73.985664),
  entry('The White House', '1600 Pennsylvania Avenue NW', 'Washington', 'DC', '20500', 38.8977, -77.0365),
  entry('Lincoln Memorial', '2 Lincoln Memorial Circle NW', 'Washington', 'DC', '20002', 38.8893, -77.0501),
  entry('Willis Tower', '233 South Wacker Drive', 'Chicago', 'IL', '60606', 41.8789, -87.6359),
  entry('Wrigley Field', '1060 West Addison Street', 'Chicago', 'IL', '60613', 41.9484, -87.6553),
  entry('Space Needle', '400 Broad Street', 'Seattle', 'WA', '98109', 47.6205, -122.3493),
  entry('Pike Place Market', '85 Pike Street', 'Seattle', 'WA', '98101', 47.6097, -122.3422),
  entry('Ferry Building', '1 Ferry Building', 'San Francisco', 'CA', '94111', 37.7955, -122.3937),
  entry('Griffith Observatory', '2800 East Observatory Road', 'Los Angeles', 'CA', '90027', 34.1184, -118.3004),
  entry('Hollywood Bowl', '2301 North Highland Avenue', 'Los Angeles', 'CA', '90068', 34.1122, -118.3391),
  entry('Colorado State Capitol', '200 East Colfax Avenue', 'Denver', 'CO', '80203', 39.7392, -104.9849),
  entry('Coors Field', '2001 Blake Street', 'Denver', 'CO', '80205', 39.7559, -104.9942),
  entry('Texas State Capitol', '1100 Congress Avenue', 'Austin', 'TX', '78701', 30.2747, -97.7403),
  entry('The Alamo', '300 Alamo Plaza', 'San Antonio', 'TX', '78205', 29.426, -98.4861),
  entry('Space Center Houston', '1601 East NASA Parkway', 'Houston', 'TX', '77058', 29.5518, -95.0981),
  entry('Gateway Arch', '11 North 4th Street', 'St. Louis', 'MO', '63102', 38.6247, -90.1848),
  entry('Independence Hall', '520 Chestnut Street', 'Philadelphia', 'PA', '19106', 39.9489, -75.15),
  entry('Fenway Park', '4 Jersey Street', 'Boston', 'MA', '02215', 42.3467, -71.0972),
  entry('Georgia State Capitol', '206 Washington Street SW', 'Atlanta', 'GA', '30334', 33.749, -84.3882),
  entry('Arizona State Capitol', '1700 West Washington Street', 'Phoenix', 'AZ', '85007', 33.4481, -112.097),
  entry('Utah State Capitol', '350 North State Street', 'Salt Lake City', 'UT', '84103', 40.7771, -111.8881),
  entry('Minnesota State Capitol', '75 Rev Dr Martin Luther King Jr Boulevard', 'Saint Paul', 'MN', '55155', 44.9552, -93.1022),
  entry('Mall of America', '60 East Broadway', 'Bloomington', 'MN', '55425', 44.8549, -93.2422),
  entry('Bellagio', '3600 South Las Vegas Boulevard', 'Las Vegas', 'NV', '89109', 36.1126, -115.1767),
  entry('Oregon State Capitol', '900 Court Street NE', 'Salem', 'OR', '97301', 44.9387, -123.0303),
  entry('Tennessee State Capitol', '600 Dr Martin L King Jr Boulevard', 'Nashville', 'TN', '37243', 36.1659, -86.7842),
  entry('Florida State Capitol', '400 South Monroe Street', 'Tallahassee', 'FL', '32399', 30.4381, -84.2808),
  entry('Ohio Statehouse', '1 Capitol Square', 'Columbus', 'OH', '43215', 39.9614, -82.9991),
  entry('Michigan State Capitol', '100 North Capitol Avenue', 'Lansing', 'MI', '48933', 42.7337, -84.5554),
  entry('Lambeau Field', '1265 Lombardi Avenue', 'Green Bay', 'WI', '54304', 44.5013, -88.0622),
  entry('Kansas State Capitol', '300 SW 10th Avenue', 'Topeka', 'KS', '66612', 39.0482, -95.678),
  entry('Nebraska State Capitol', '1445 K Street', 'Lincoln', 'NE', '68508', 40.8082, -96.6996),
  entry('Oklahoma State Capitol', '2300 North Lincoln Boulevard', 'Oklahoma City', 'OK', '73105', 35.4922, -97.5033),
  entry('New Mexico State Capitol', '490 Old Santa Fe Trail', 'Santa Fe', 'NM', '87501', 35.6824, -105.9397),
  entry('Montana State Capitol', '1301 East 6th Avenue', 'Helena', 'MT', '59601', 46.5856, -112.0183),
  entry('Idaho State Capitol', '700 West Jefferson Street', 'Boise', 'ID', '83702', 43.6177, -116.1997),
  entry('North Dakota State Capitol', '600 East Boulevard Avenue', 'Bismarck', 'ND', '58505', 46.8208, -100.7827),
  entry('Louisiana State Capitol', '900 North 3rd Street', 'Baton Rouge', 'LA', '70802', 30.4569, -91.1873),
  entry('Alaska State Capitol', '120 4th Street', 'Juneau', 'AK', '99801', 58.302, -134.4105),
  entry('Iolani Palace', '364 South King Street', 'Honolulu', 'HI', '96813', 21.3067, -157.8588),
];

/** Full names of the states above, so that "Colorado" finds what "CO" does. */
export const STATE_NAMES: Readonly<Record<string, string>> = {
  AK: 'Alaska',
  AZ: 'Arizona',
  CA: 'California',
  CO: 'Colorado',
  DC: 'District of Columbia',
  FL: 'Florida',
  GA: 'Georgia',
  HI: 'Hawaii',
  ID: 'Idaho',
  IL: 'Illinois',
  KS: 'Kansas',
  LA: 'Louisiana',
  MA: 'Massachusetts',
  MI: 'Michigan',
  MN: 'Minnesota',
  MO: 'Missouri',
  MT: 'Montana',
  ND: 'North Dakota',
  NE: 'Nebraska',
  NM: 'New Mexico',
  NV: 'Nevada',
  NY: 'New York',
  OH: 'Ohio',
  OK: 'Oklahoma',
  OR: 'Oregon',
  PA: 'Pennsylvania',
  TN: 'Tennessee',
  TX: 'Texas',
  UT: 'Utah',
  WA: 'Washington',
  WI: 'Wisconsin',
};
