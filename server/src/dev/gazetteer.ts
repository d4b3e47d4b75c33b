/** A place the development geocoder knows: a real US address and its position in decimal degrees. */
export interface GazetteerEntry {
  /**
   * Comes first in the display name and is searchable like the rest of the address. Words match
   * whole, whatever their case: "wrigley" finds Wrigley Field, "wrig" does not.
   */
  name: string;
  /**
   * Written out in full, because displayName shows it unchanged. The search shortens both sides
   * alike: "1600 Pennsylvania Avenue NW" is indexed as 1600, pennsylvania, ave and nw, so
   * "Pennsylvania Ave Northwest" finds it too.
   */
  street: string;
  /**
   * Either spelling of Saint will do: "St. Louis" is indexed as st and louis, and the query "Saint
   * Louis" becomes the same two words.
   */
  city: string;
  /**
   * The two-letter code in capitals, exactly as STATE_NAMES has it as a key. A code absent from
   * that table still works in a search, but the state's full name then finds nothing.
   */
  state: string;
  /**
   * Text, not a number, so that a leading zero survives: Fenway Park's 02215 would turn into 2215,
   * and a search for the real code would miss it.
   */
  zip: string;
  /**
   * Positive to the north, from -90 to 90. Answers write it with seven decimals, so 40.74844 goes
   * out as "40.7484400".
   */
  latitude: number;
  /**
   * Negative to the west, as everywhere in this list. Without the minus sign the place would lie
   * on the other side of the globe, and nearestPlace would not find it from a tap at its real
   * position.
   */
  longitude: number;
}

/**
 * The arguments go by position, and the compiler cannot notice two texts, or latitude and
 * longitude, changing places. The order of the calls matters as well: place_id is the index plus
 * one, so an entry put in the middle renumbers those after it, and a search keeps the first
 * matches in list order. With the default limit of 10, "capitol" ends at the Ohio Statehouse and
 * leaves out Michigan. Ids are found by object identity, so places must be passed on as they are,
 * not copied.
 */
const entry = (name: string, street: string, city: string, state: string, zip: string, latitude: number, longitude: number): GazetteerEntry => ({
  name, street, city, state, zip, latitude, longitude,
});

/** A few dozen landmarks across the country, so that searches and taps find something almost anywhere. */
export const GAZETTEER: readonly GazetteerEntry[] = [
  entry('Empire State Building', '20 West 34th Street', 'New York', 'NY', '10001', 40.748440, -73.985664),
  entry('The White House', '1600 Pennsylvania Avenue NW', 'Washington', 'DC', '20500', 38.897700, -77.036500),
  entry('Lincoln Memorial', '2 Lincoln Memorial Circle NW', 'Washington', 'DC', '20002', 38.889300, -77.050100),
  entry('Willis Tower', '233 South Wacker Drive', 'Chicago', 'IL', '60606', 41.878900, -87.635900),
  entry('Wrigley Field', '1060 West Addison Street', 'Chicago', 'IL', '60613', 41.948400, -87.655300),
  entry('Space Needle', '400 Broad Street', 'Seattle', 'WA', '98109', 47.620500, -122.349300),
  entry('Pike Place Market', '85 Pike Street', 'Seattle', 'WA', '98101', 47.609700, -122.342200),
  entry('Ferry Building', '1 Ferry Building', 'San Francisco', 'CA', '94111', 37.795500, -122.393700),
  entry('Griffith Observatory', '2800 East Observatory Road', 'Los Angeles', 'CA', '90027', 34.118400, -118.300400),
  entry('Hollywood Bowl', '2301 North Highland Avenue', 'Los Angeles', 'CA', '90068', 34.112200, -118.339100),
  entry('Colorado State Capitol', '200 East Colfax Avenue', 'Denver', 'CO', '80203', 39.739200, -104.984900),
  entry('Coors Field', '2001 Blake Street', 'Denver', 'CO', '80205', 39.755900, -104.994200),
  entry('Texas State Capitol', '1100 Congress Avenue', 'Austin', 'TX', '78701', 30.274700, -97.740300),
  entry('The Alamo', '300 Alamo Plaza', 'San Antonio', 'TX', '78205', 29.426000, -98.486100),
  entry('Space Center Houston', '1601 East NASA Parkway', 'Houston', 'TX', '77058', 29.551800, -95.098100),
  entry('Gateway Arch', '11 North 4th Street', 'St. Louis', 'MO', '63102', 38.624700, -90.184800),
  entry('Independence Hall', '520 Chestnut Street', 'Philadelphia', 'PA', '19106', 39.948900, -75.150000),
  entry('Fenway Park', '4 Jersey Street', 'Boston', 'MA', '02215', 42.346700, -71.097200),
  entry('Georgia State Capitol', '206 Washington Street SW', 'Atlanta', 'GA', '30334', 33.749000, -84.388200),
  entry('Arizona State Capitol', '1700 West Washington Street', 'Phoenix', 'AZ', '85007', 33.448100, -112.097000),
  entry('Utah State Capitol', '350 North State Street', 'Salt Lake City', 'UT', '84103', 40.777100, -111.888100),
  entry('Minnesota State Capitol', '75 Rev Dr Martin Luther King Jr Boulevard', 'Saint Paul', 'MN', '55155', 44.955200, -93.102200),
  entry('Mall of America', '60 East Broadway', 'Bloomington', 'MN', '55425', 44.854900, -93.242200),
  entry('Bellagio', '3600 South Las Vegas Boulevard', 'Las Vegas', 'NV', '89109', 36.112600, -115.176700),
  entry('Oregon State Capitol', '900 Court Street NE', 'Salem', 'OR', '97301', 44.938700, -123.030300),
  entry('Tennessee State Capitol', '600 Dr Martin L King Jr Boulevard', 'Nashville', 'TN', '37243', 36.165900, -86.784200),
  entry('Florida State Capitol', '400 South Monroe Street', 'Tallahassee', 'FL', '32399', 30.438100, -84.280800),
  entry('Ohio Statehouse', '1 Capitol Square', 'Columbus', 'OH', '43215', 39.961400, -82.999100),
  entry('Michigan State Capitol', '100 North Capitol Avenue', 'Lansing', 'MI', '48933', 42.733700, -84.555400),
  entry('Lambeau Field', '1265 Lombardi Avenue', 'Green Bay', 'WI', '54304', 44.501300, -88.062200),
  entry('Kansas State Capitol', '300 SW 10th Avenue', 'Topeka', 'KS', '66612', 39.048200, -95.678000),
  entry('Nebraska State Capitol', '1445 K Street', 'Lincoln', 'NE', '68508', 40.808200, -96.699600),
  entry('Oklahoma State Capitol', '2300 North Lincoln Boulevard', 'Oklahoma City', 'OK', '73105', 35.492200, -97.503300),
  entry('New Mexico State Capitol', '490 Old Santa Fe Trail', 'Santa Fe', 'NM', '87501', 35.682400, -105.939700),
  entry('Montana State Capitol', '1301 East 6th Avenue', 'Helena', 'MT', '59601', 46.585600, -112.018300),
  entry('Idaho State Capitol', '700 West Jefferson Street', 'Boise', 'ID', '83702', 43.617700, -116.199700),
  entry('North Dakota State Capitol', '600 East Boulevard Avenue', 'Bismarck', 'ND', '58505', 46.820800, -100.782700),
  entry('Louisiana State Capitol', '900 North 3rd Street', 'Baton Rouge', 'LA', '70802', 30.456900, -91.187300),
  entry('Alaska State Capitol', '120 4th Street', 'Juneau', 'AK', '99801', 58.302000, -134.410500),
  entry('Iolani Palace', '364 South King Street', 'Honolulu', 'HI', '96813', 21.306700, -157.858800),
];

/** Full names of the states above, so that "Colorado" finds what "CO" does. */
export const STATE_NAMES: Readonly<Record<string, string>> = {
  AK: 'Alaska', AZ: 'Arizona', CA: 'California', CO: 'Colorado', DC: 'District of Columbia', FL: 'Florida', GA: 'Georgia',
  HI: 'Hawaii', ID: 'Idaho', IL: 'Illinois', KS: 'Kansas', LA: 'Louisiana', MA: 'Massachusetts', MI: 'Michigan', MN: 'Minnesota',
  MO: 'Missouri', MT: 'Montana', ND: 'North Dakota', NE: 'Nebraska', NM: 'New Mexico', NV: 'Nevada', NY: 'New York', OH: 'Ohio',
  OK: 'Oklahoma', OR: 'Oregon', PA: 'Pennsylvania', TN: 'Tennessee', TX: 'Texas', UT: 'Utah', WA: 'Washington', WI: 'Wisconsin',
};
