// The office API: what the office pages (served at /office) read and write. Every path is under
// OFFICE_API_BASE. The session is an HttpOnly cookie set by the login (no token is readable by
// a script); every POST also needs the header OFFICE_WRITE_HEADER: "1". Bearer tokens of the
// phones are refused here, and an office session opens nothing of the mobile API. Every read
// and write is limited to the session's company: another company's site, machine, tank or record
// is answered 404. Errors answer {"message"} in Portuguese (400 bad query/body, 401 no session,
// 403 not an office user or a write without the header, 404, 409 already voided).
//
//   POST auth/login            OfficeLoginRequest → OfficeSession (sets the cookie)
//   POST auth/logout           → {"message"} (ends the session, clears the cookie)
//   GET  me                    → OfficeSession
//   GET  obras                 → OfficeObrasAnswer (the company's sites)
//   GET  board?date&obra_id    → DayBoard (one row per machine: timeline, hours, stops, litres,
//                                trips, day state; and the day's anomalies)
//   GET  records/:id           → RecordDetail (photo URL, operator, position, time, voided)
//   POST records/:id/void      VoidRequest → VoidAnswer
//   GET  machines?obra_id      → MachinesAnswer
//   GET  machines/:id?from&to  → MachinePage (reading series, records, anomalies)
//   GET  tanks                 → TanksAnswer
//   GET  tanks/:id?from&to     → TankPage (balance entries, litres per operator)
//   GET  meals?from&to&obra_id → MealsAnswer (per day and kind, and the list)
//   GET  trips?from&to&obra_id → TripsAnswer (trips per driver)
//   GET  movements?from&to     → MovementsAnswer (gate entries and exits with photo URLs)
//   GET  anomalies?from&to&obra_id&machinery_id → AnomaliesAnswer
//   POST corrections/reading   ReadingCorrectionRequest → ReadingCorrectionAnswer
//   POST corrections/tank-refill TankRefillRequest → TankRefillAnswer
//   GET  audit?before&limit    → AuditAnswer (newest first)
//   GET  photos/operations/:id → the photo's bytes (image/*), 404 without one
//   GET  photos/movements/:id  → the photo's bytes
//   GET  export/operations.csv?from&to&obra_id → text/csv (UTF-8, ";" separator, decimal comma)
//   GET  export/meals.csv?from&to&obra_id
//   GET  export/movements.csv?from&to
export * from './session';
export * from './common';
export * from './anomalies';
export * from './board';
export * from './machines';
export * from './tanks';
export * from './activity';
export * from './corrections';
export * from './paths';
