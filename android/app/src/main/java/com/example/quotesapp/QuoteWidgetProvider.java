package com.example.quotesapp;

import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.widget.RemoteViews;
import java.text.ParseException;
import java.text.SimpleDateFormat;
import java.util.Date;
import java.util.Locale;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The home-screen widget: the day's quote and its author over the app's header colour; a tap opens the app.
 *
 * The app stores the week of daily quotes as JSON under "widgetDays" in the group @capacitor/preferences
 * writes ("CapacitorStorage"): [{"day": "YYYY-MM-DD", "quote": "...", "author": "..."}, ...]. The widget shows
 * today's entry; once the week has run out it shows the entries in turn, one a day. It is redrawn once a day
 * (updatePeriodMillis) and whenever the app writes the week (the listener of watch()).
 */
public class QuoteWidgetProvider extends AppWidgetProvider {

    static final String STORE = "CapacitorStorage";
    static final String KEY = "widgetDays";
    private static final long DAY_MS = 24L * 60 * 60 * 1000;

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] widgetIds) {
        String stored = context.getSharedPreferences(STORE, Context.MODE_PRIVATE).getString(KEY, null);
        String[] day = quoteOfDay(stored, today());
        for (int id : widgetIds) {
            manager.updateAppWidget(id, views(context, day));
        }
    }

    /** Redraws every placed widget of the app. */
    static void refresh(Context context) {
        AppWidgetManager manager = AppWidgetManager.getInstance(context);
        int[] ids = manager.getAppWidgetIds(new ComponentName(context, QuoteWidgetProvider.class));
        if (ids.length > 0) new QuoteWidgetProvider().onUpdate(context, manager, ids);
    }

    /**
     * Redraws the widgets whenever the app writes the week. The store keeps only a weak reference to its
     * listeners, so the caller holds the one returned for as long as the app runs.
     */
    static SharedPreferences.OnSharedPreferenceChangeListener watch(Context context) {
        final Context app = context.getApplicationContext();
        SharedPreferences.OnSharedPreferenceChangeListener listener = (preferences, key) -> {
            if (KEY.equals(key)) refresh(app);
        };
        app.getSharedPreferences(STORE, Context.MODE_PRIVATE).registerOnSharedPreferenceChangeListener(listener);
        return listener;
    }

    private static RemoteViews views(Context context, String[] day) {
        RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.quote_widget);
        views.setTextViewText(R.id.widget_quote, day == null ? context.getString(R.string.widget_empty) : day[0]);
        views.setTextViewText(R.id.widget_author, day == null || day[1].isEmpty() ? "" : "- " + day[1]);
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (open != null) {
            int flags = PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT;
            views.setOnClickPendingIntent(R.id.widget_root, PendingIntent.getActivity(context, 0, open, flags));
        }
        return views;
    }

    private static String today() {
        return new SimpleDateFormat("yyyy-MM-dd", Locale.US).format(new Date());
    }

    /**
     * The quote and author shown on the day (YYYY-MM-DD): the entry of that day; after the stored days, the
     * entries in turn counted from the first day; before them, the first. Null when nothing usable is stored.
     */
    static String[] quoteOfDay(String stored, String day) {
        if (stored == null) return null;
        try {
            JSONArray days = new JSONArray(stored);
            if (days.length() == 0) return null;
            for (int i = 0; i < days.length(); i++) {
                JSONObject entry = days.getJSONObject(i);
                if (day.equals(entry.optString("day"))) return pair(entry);
            }
            long since = daysBetween(days.getJSONObject(0).optString("day"), day);
            int at = since < 0 ? 0 : (int) (since % days.length());
            return pair(days.getJSONObject(at));
        } catch (JSONException | ParseException e) {
            return null;
        }
    }

    private static String[] pair(JSONObject entry) {
        return new String[] { entry.optString("quote"), entry.optString("author") };
    }

    private static long daysBetween(String from, String to) throws ParseException {
        SimpleDateFormat format = new SimpleDateFormat("yyyy-MM-dd", Locale.US);
        // Rounded, so a day shortened or lengthened by a clock change still counts as one.
        return Math.round((format.parse(to).getTime() - format.parse(from).getTime()) / (double) DAY_MS);
    }
}
