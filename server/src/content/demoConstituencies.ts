/**
 * The demo's postcode-to-constituency mapping, in the import file's own format. It covers
 * the demo profiles' postcodes and a few more; the names are illustrative, for the demo only.
 */
export const DemoConstituenciesCsv = `country_cd,postcode,constituency_code,constituency_name
AU,2000,AU-SYD,Sydney
AU,2010,AU-SYD,Sydney
AU,3000,AU-MEL,Melbourne
AU,4000,AU-BNE,Brisbane
AU,5000,AU-ADL,Adelaide
AU,6000,AU-PER,Perth
AU,7000,AU-CLA,Clark
AU,0800,AU-SOL,Solomon
AU,2600,AU-CAN,Canberra
US,10001,NY-12,"New York, 12th district"
US,60601,IL-07,"Illinois, 7th district"
US,94103,CA-11,"California, 11th district"
US,73301,TX-37,"Texas, 37th district"
US,98101,WA-07,"Washington, 7th district"
US,30301,GA-05,"Georgia, 5th district"
US,02108,MA-07,"Massachusetts, 7th district"
US,80202,CO-01,"Colorado, 1st district"
GB,NW2,GB-HAM,Hampstead and Highgate
GB,E1,GB-BGS,Bethnal Green and Stepney
GB,M1,GB-MAN,Manchester Central
GB,B1,GB-BLW,Birmingham Ladywood
GB,LS1,GB-LCH,Leeds Central and Headingley
GB,G1,GB-GNE,Glasgow North East
GB,EH1,GB-ESW,Edinburgh South West
GB,CF10,GB-CSP,Cardiff South and Penarth
`;
