package android.content;

/** Stand-in of the Android class. */
public class ComponentName {
    public ComponentName(Context context, Class<?> cls) {}
}
